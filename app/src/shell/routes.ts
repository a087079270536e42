// The routes' names, parameters and sets: types only, so screens can import them without importing the table
// of screens (routeTable.ts) that imports them.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { Identifier } from '../service/records';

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
  HeadCount: { coupleNames?: string | null } | undefined;
  Home: undefined;
  Invitation: { token: string };
  RSVP: { token: string; allowedCompanions: number };
  Gifts: { guestName?: string } | undefined;
  GiftBuy: { giftId: Identifier; guestName?: string };
  GiftPayment: { orderId: Identifier; giftId: Identifier };
  Campaign: { guestName?: string } | undefined;
  CampaignContribute: { guestName?: string } | undefined;
  CampaignPayment: { contributionId: Identifier };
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
    sets: readonly RouteSetName[];
    presentation: 'stack' | 'modal';
    /** The browser tab's title while the screen shows, in Portuguese. */
    title: string;
    /**
     * The screen's address below the app's, for the browser's address bar and reloads (parameters as
     * `:name` segments); a screen without one is reached only from inside the app.
     */
    path?: string;
  };
}[RouteName];
