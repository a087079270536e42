import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ComponentType } from 'react';
import { View } from 'react-native';

import { CheckinsScreen, DashboardScreen, GuestListScreen, SettingsScreen } from './onDemandScreens';
import type { AdminTabParamList, AdminTabScreenProps, ScreenProps } from './routes';
import { typography, useTheme } from './theme';

type TabName = keyof AdminTabParamList;
type IconName = ComponentProps<typeof Ionicons>['name'];
type TabScreens = { [Name in TabName]?: ComponentType<AdminTabScreenProps<Name>> };

// The tabs in the order the bar shows them.
const adminTabTable: { name: TabName; title: string; icon: IconName }[] = [
  { name: 'Dashboard', title: 'Dashboard', icon: 'grid-outline' },
  { name: 'GuestList', title: 'Convidados', icon: 'people-outline' },
  { name: 'Checkins', title: 'Check-ins', icon: 'checkmark-circle-outline' },
  { name: 'Settings', title: 'Evento', icon: 'settings-outline' },
];

// A tab appears when its screen is built: import the screen above and add one line here.
const tabScreens: TabScreens = {
  Dashboard: DashboardScreen,
  GuestList: GuestListScreen,
  Checkins: CheckinsScreen,
  Settings: SettingsScreen,
};

const shownTabs = adminTabTable.filter((tab) => tabScreens[tab.name] !== undefined);

export const adminTabsHaveScreens = shownTabs.length > 0;

const Tab = createBottomTabNavigator<AdminTabParamList>();

export function AdminTabs(_props: ScreenProps<'AdminTabs'>) {
  const { colors } = useTheme();

  return (
    <Tab.Navigator
      // The bar is the page's navigation landmark in the browser build.
      tabBar={(props) => (
        <View role="navigation" aria-label="Áreas da administração">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: { backgroundColor: colors.card, borderTopColor: colors.border, borderTopWidth: 1 },
        tabBarLabelStyle: { fontSize: typography.sizes.xs, fontWeight: '500' },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {shownTabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tabScreens[tab.name] as ComponentType}
          options={{
            title: tab.title,
            tabBarIcon: ({ color, size }) => <Ionicons name={tab.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
