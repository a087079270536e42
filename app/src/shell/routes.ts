import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { HomeScreen } from '../screens/guest/HomeScreen';
import { InvitationScreen } from '../screens/guest/InvitationScreen';
import { OnboardingScreen } from '../screens/guest/OnboardingScreen';
import { RSVPScreen } from '../screens/guest/RSVPScreen';
import type { Identifier } from '../service/records';
import { AdminTabs, adminTabsHaveScreens } from './AdminTabs';

export type AdminTabParamList = {
  Dashboard: undefined;
  GuestList: undefined;
  Checkins: undefined;
  Settings: undefined;
};

export type RootStackParamList = {
  Onboarding: undefined;
  AdminTabs: NavigatorScreenParams<AdminTabParamList> | undefined;
  GuestForm: { guestId?: Identifier } | undefined;
  Presets: undefined;
  GiftsManage: undefined;
  Accesses: undefined;
  CampaignManage: undefined;
  Messages: undefined;
  Gallery: undefined;
  ActivityLog: undefined;
  Home: undefined;
  Invitation: { token: string };
  RSVP: { token: string; allowedCompanions: number };
  Gifts: { guestName?: string } | undefined;
  GiftBuy: { giftId: Identifier; title: string; unitPriceFmt: string; guestName?: string };
  GiftPayment: { orderId: Identifier; qrCode: string; qrCodeBase64: string; giftTitle: string };
  Campaign: { guestName?: string } | undefined;
  CampaignContribute: { title: string; goalFmt: string; guestName?: string };
  CampaignPayment: { contributionId: Identifier; qrCode: string; qrCodeBase64: string; campaignTitle: string };
  AdminLogin: undefined;
  ScannerLogin: undefined;
  Scanner: undefined;
};

export type RouteName = keyof RootStackParamList;
export type RouteSetName = 'onboarding' | 'admin' | 'scanner' | 'guest';

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export type AdminTabScreenProps<Name extends keyof AdminTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<AdminTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

export type RouteEntry = {
  [Name in RouteName]: {
    name: Name;
    component: ComponentType<ScreenProps<Name>>;
    sets: RouteSetName[];
    presentation: 'stack' | 'modal';
  };
}[RouteName];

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
  { name: 'Home', component: HomeScreen, sets: ['admin', 'guest'], presentation: 'stack' },
  { name: 'Invitation', component: InvitationScreen, sets: ['admin', 'guest'], presentation: 'stack' },
  { name: 'RSVP', component: RSVPScreen, sets: ['admin', 'guest'], presentation: 'stack' },
];
