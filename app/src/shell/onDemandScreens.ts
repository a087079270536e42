// The screens a guest's start does not need, loaded when first shown (see ui/onDemand), one chunk per set: the
// couple's, the door's and the gift screens, so the code they share travels with them. The guest's own screens
// (Onboarding, Home, the invitation, the answer) stay in the first download.
import { onDemand } from '../ui/onDemand';

const adminScreens = () => import('./sets/adminScreens');
const doorScreens = () => import('./sets/doorScreens');
const giftScreens = () => import('./sets/giftScreens');

// The tab bar with the couple's four tabs, in the same chunk.
export const AdminTabs = onDemand(() => adminScreens().then((set) => set.AdminTabs));
export const AccessesScreen = onDemand(() => adminScreens().then((set) => set.AccessesScreen));
export const ActivityLogScreen = onDemand(() => adminScreens().then((set) => set.ActivityLogScreen));
export const AdminLoginScreen = onDemand(() => adminScreens().then((set) => set.AdminLoginScreen));
export const CampaignManageScreen = onDemand(() => adminScreens().then((set) => set.CampaignManageScreen));
export const GalleryScreen = onDemand(() => adminScreens().then((set) => set.GalleryScreen));
export const GiftsManageScreen = onDemand(() => adminScreens().then((set) => set.GiftsManageScreen));
export const GuestFormScreen = onDemand(() => adminScreens().then((set) => set.GuestFormScreen));
export const HeadCountScreen = onDemand(() => adminScreens().then((set) => set.HeadCountScreen));
export const MessagesScreen = onDemand(() => adminScreens().then((set) => set.MessagesScreen));
export const PresetsScreen = onDemand(() => adminScreens().then((set) => set.PresetsScreen));

export const ScannerLoginScreen = onDemand(() => doorScreens().then((set) => set.ScannerLoginScreen));
export const ScannerScreen = onDemand(() => doorScreens().then((set) => set.ScannerScreen));

export const CampaignContributeScreen = onDemand(() => giftScreens().then((set) => set.CampaignContributeScreen));
export const CampaignPaymentScreen = onDemand(() => giftScreens().then((set) => set.CampaignPaymentScreen));
export const CampaignScreen = onDemand(() => giftScreens().then((set) => set.CampaignScreen));
export const GiftBuyScreen = onDemand(() => giftScreens().then((set) => set.GiftBuyScreen));
export const GiftPaymentScreen = onDemand(() => giftScreens().then((set) => set.GiftPaymentScreen));
export const GiftsScreen = onDemand(() => giftScreens().then((set) => set.GiftsScreen));
