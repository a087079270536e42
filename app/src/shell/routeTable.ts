import { HomeScreen } from '../screens/guest/HomeScreen';
import { InvitationScreen } from '../screens/guest/invitation/InvitationScreen';
import { OnboardingScreen } from '../screens/guest/OnboardingScreen';
import { RSVPScreen } from '../screens/guest/RSVPScreen';
import {
  AccessesScreen,
  ActivityLogScreen,
  AdminLoginScreen,
  AdminTabs,
  CampaignContributeScreen,
  CampaignManageScreen,
  CampaignPaymentScreen,
  CampaignScreen,
  GalleryScreen,
  GiftBuyScreen,
  GiftPaymentScreen,
  GiftsManageScreen,
  GiftsScreen,
  GuestFormScreen,
  HeadCountScreen,
  MessagesScreen,
  PresetsScreen,
  ScannerLoginScreen,
  ScannerScreen,
} from './onDemandScreens';
import type { RouteEntry, RouteName } from './routes';

/** The rows as given; a route without a row fails the typecheck here, naming the routes that have none. */
function withEveryRoute<const Rows extends readonly RouteEntry[]>(
  rows: Rows & ([Exclude<RouteName, Rows[number]['name']>] extends [never] ? unknown : { rowless: Exclude<RouteName, Rows[number]['name']> }),
): readonly RouteEntry[] {
  return rows;
}

// The one list of screens: a set shows its rows in this order, the first on entry. Each row's title names the
// browser tab; a path makes the screen's address reload onto it.
export const routeTable = withEveryRoute([
  { name: 'Onboarding', component: OnboardingScreen, sets: ['onboarding'], presentation: 'stack', title: 'Bem-vindo', path: 'join' },
  { name: 'AdminTabs', component: AdminTabs, sets: ['admin'], presentation: 'stack', title: 'Painel' },
  { name: 'GuestForm', component: GuestFormScreen, sets: ['admin'], presentation: 'modal', title: 'Convidado' },
  { name: 'Presets', component: PresetsScreen, sets: ['admin'], presentation: 'modal', title: 'Mensagens prontas' },
  { name: 'GiftsManage', component: GiftsManageScreen, sets: ['admin'], presentation: 'modal', title: 'Presentes' },
  { name: 'Accesses', component: AccessesScreen, sets: ['admin'], presentation: 'modal', title: 'Acessos' },
  { name: 'CampaignManage', component: CampaignManageScreen, sets: ['admin'], presentation: 'modal', title: 'Campanha' },
  { name: 'Messages', component: MessagesScreen, sets: ['admin'], presentation: 'stack', title: 'Recados' },
  { name: 'Gallery', component: GalleryScreen, sets: ['admin'], presentation: 'stack', title: 'Galeria' },
  { name: 'ActivityLog', component: ActivityLogScreen, sets: ['admin'], presentation: 'stack', title: 'Atividades' },
  { name: 'HeadCount', component: HeadCountScreen, sets: ['admin'], presentation: 'stack', title: 'Buffet' },
  { name: 'Home', component: HomeScreen, sets: ['admin', 'guest'], presentation: 'stack', title: 'Início', path: 'inicio' },
  {
    name: 'Invitation',
    component: InvitationScreen,
    sets: ['admin', 'guest'],
    presentation: 'stack',
    title: 'Convite',
    path: 'meu-convite/:token',
  },
  {
    name: 'RSVP',
    component: RSVPScreen,
    sets: ['admin', 'guest'],
    presentation: 'stack',
    title: 'Confirmar presença',
    path: 'meu-convite/:token/resposta',
  },
  { name: 'Gifts', component: GiftsScreen, sets: ['admin', 'guest'], presentation: 'stack', title: 'Lista de presentes' },
  { name: 'GiftBuy', component: GiftBuyScreen, sets: ['admin', 'guest'], presentation: 'stack', title: 'Presentear' },
  { name: 'GiftPayment', component: GiftPaymentScreen, sets: ['admin', 'guest'], presentation: 'stack', title: 'Pagamento' },
  { name: 'Campaign', component: CampaignScreen, sets: ['admin', 'guest'], presentation: 'stack', title: 'Campanha' },
  { name: 'CampaignContribute', component: CampaignContributeScreen, sets: ['admin', 'guest'], presentation: 'stack', title: 'Contribuir' },
  { name: 'CampaignPayment', component: CampaignPaymentScreen, sets: ['admin', 'guest'], presentation: 'stack', title: 'Pagamento' },
  { name: 'AdminLogin', component: AdminLoginScreen, sets: ['guest'], presentation: 'stack', title: 'Entrar' },
  { name: 'ScannerLogin', component: ScannerLoginScreen, sets: ['admin', 'guest'], presentation: 'stack', title: 'Portaria' },
  { name: 'Scanner', component: ScannerScreen, sets: ['scanner'], presentation: 'stack', title: 'Leitor de QR code' },
]);
