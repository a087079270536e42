import { ActivityLogScreen } from '../screens/admin/ActivityLogScreen';
import { AdminLoginScreen } from '../screens/admin/AdminLoginScreen';
import { GalleryScreen } from '../screens/admin/GalleryScreen';
import { GuestFormScreen } from '../screens/admin/GuestFormScreen';
import { MessagesScreen } from '../screens/admin/MessagesScreen';
import { PresetsScreen } from '../screens/admin/PresetsScreen';
import { ScannerLoginScreen } from '../screens/door/ScannerLoginScreen';
import { ScannerScreen } from '../screens/door/ScannerScreen';
import { CampaignContributeScreen } from '../screens/gifts/CampaignContributeScreen';
import { CampaignPaymentScreen } from '../screens/gifts/CampaignPaymentScreen';
import { CampaignScreen } from '../screens/gifts/CampaignScreen';
import { GiftBuyScreen } from '../screens/gifts/GiftBuyScreen';
import { GiftPaymentScreen } from '../screens/gifts/GiftPaymentScreen';
import { GiftsScreen } from '../screens/gifts/GiftsScreen';
import { HomeScreen } from '../screens/guest/HomeScreen';
import { InvitationScreen } from '../screens/guest/invitation/InvitationScreen';
import { OnboardingScreen } from '../screens/guest/OnboardingScreen';
import { RSVPScreen } from '../screens/guest/RSVPScreen';
import { AdminTabs, adminTabsHaveScreens } from './AdminTabs';
import type { RouteEntry, RouteName } from './routes';

// Every route in the order the sets list them; a set shows its routes in this order, the first one on entry.
export const routeOrder: RouteName[] = [
  'Onboarding',
  'AdminTabs',
  'GuestForm',
  'Presets',
  'GiftsManage',
  'Accesses',
  'CampaignManage',
  'Messages',
  'Gallery',
  'ActivityLog',
  'Home',
  'Invitation',
  'RSVP',
  'Gifts',
  'GiftBuy',
  'GiftPayment',
  'Campaign',
  'CampaignContribute',
  'CampaignPayment',
  'AdminLogin',
  'ScannerLogin',
  'Scanner',
];

// The screens that exist. A screen joins with one row when it is built (import it above); rows are kept in
// routeOrder. The tab bar is a route only once at least one of its tabs exists.
const adminTabsEntry: RouteEntry = { name: 'AdminTabs', component: AdminTabs, sets: ['admin'], presentation: 'stack' };

export const routeTable: RouteEntry[] = [
  { name: 'Onboarding', component: OnboardingScreen, sets: ['onboarding'], presentation: 'stack' },
  ...(adminTabsHaveScreens ? [adminTabsEntry] : []),
  { name: 'GuestForm', component: GuestFormScreen, sets: ['admin'], presentation: 'modal' },
  { name: 'Presets', component: PresetsScreen, sets: ['admin'], presentation: 'modal' },
  { name: 'Messages', component: MessagesScreen, sets: ['admin'], presentation: 'stack' },
  { name: 'Gallery', component: GalleryScreen, sets: ['admin'], presentation: 'stack' },
  { name: 'ActivityLog', component: ActivityLogScreen, sets: ['admin'], presentation: 'stack' },
  { name: 'Home', component: HomeScreen, sets: ['admin', 'guest'], presentation: 'stack' },
  { name: 'Invitation', component: InvitationScreen, sets: ['admin', 'guest'], presentation: 'stack' },
  { name: 'RSVP', component: RSVPScreen, sets: ['admin', 'guest'], presentation: 'stack' },
  { name: 'Gifts', component: GiftsScreen, sets: ['admin', 'guest'], presentation: 'stack' },
  { name: 'GiftBuy', component: GiftBuyScreen, sets: ['admin', 'guest'], presentation: 'stack' },
  { name: 'GiftPayment', component: GiftPaymentScreen, sets: ['admin', 'guest'], presentation: 'stack' },
  { name: 'Campaign', component: CampaignScreen, sets: ['admin', 'guest'], presentation: 'stack' },
  { name: 'CampaignContribute', component: CampaignContributeScreen, sets: ['admin', 'guest'], presentation: 'stack' },
  { name: 'CampaignPayment', component: CampaignPaymentScreen, sets: ['admin', 'guest'], presentation: 'stack' },
  { name: 'AdminLogin', component: AdminLoginScreen, sets: ['guest'], presentation: 'stack' },
  { name: 'ScannerLogin', component: ScannerLoginScreen, sets: ['admin', 'guest'], presentation: 'stack' },
  { name: 'Scanner', component: ScannerScreen, sets: ['scanner'], presentation: 'stack' },
];
