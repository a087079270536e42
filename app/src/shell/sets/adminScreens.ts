// The couple's screens, one chunk loaded on demand (see shell/onDemandScreens).
export { AdminTabs } from '../AdminTabs';
export { AccessesScreen } from '../../screens/admin/AccessesScreen';
export { ActivityLogScreen } from '../../screens/admin/ActivityLogScreen';
export { AdminLoginScreen } from '../../screens/admin/AdminLoginScreen';
export { CampaignManageScreen } from '../../screens/gifts/CampaignManageScreen';
export { GalleryScreen } from '../../screens/admin/GalleryScreen';
export { GiftsManageScreen } from '../../screens/gifts/GiftsManageScreen';
export { GuestFormScreen } from '../../screens/admin/GuestFormScreen';
export { HeadCountScreen } from '../../screens/admin/headCount/HeadCountScreen';
export { MessagesScreen } from '../../screens/admin/MessagesScreen';
export { PresetsScreen } from '../../screens/admin/PresetsScreen';
