import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ComponentType } from 'react';
import { View } from 'react-native';

import { DashboardScreen } from '../screens/admin/DashboardScreen';
import { GuestListScreen } from '../screens/admin/GuestListScreen';
import { SettingsScreen } from '../screens/admin/settings/SettingsScreen';
import { CheckinsScreen } from '../screens/door/CheckinsScreen';
import type { AdminTabParamList, AdminTabScreenProps, ScreenProps } from './routes';
import { typography, useTheme } from './theme';

type TabName = keyof AdminTabParamList;
type IconName = ComponentProps<typeof Ionicons>['name'];
type TabRow = { [Name in TabName]: { name: Name; component: ComponentType<AdminTabScreenProps<Name>>; title: string; icon: IconName } }[TabName];

// The tabs in the order the bar shows them.
const adminTabTable: TabRow[] = [
  { name: 'Dashboard', component: DashboardScreen, title: 'Dashboard', icon: 'grid-outline' },
  { name: 'GuestList', component: GuestListScreen, title: 'Convidados', icon: 'people-outline' },
  { name: 'Checkins', component: CheckinsScreen, title: 'Check-ins', icon: 'checkmark-circle-outline' },
  { name: 'Settings', component: SettingsScreen, title: 'Evento', icon: 'settings-outline' },
];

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
      {adminTabTable.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component as ComponentType}
          options={{
            title: tab.title,
            tabBarIcon: ({ color, size }) => <Ionicons name={tab.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
