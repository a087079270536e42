import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSession } from './AuthProvider';
import type { RootStackParamList } from './routes';
import { spacing, typography, useTheme, type Palette } from './theme';
import { Text } from '../ui/Text';

type Props = { onSettingsPress?: () => void };

type BarItem = { label: string; icon: ComponentProps<typeof Ionicons>['name']; color: string; onPress: () => void };

export function GuestBottomBar({ onSettingsPress }: Props) {
  const { isDark, colors, toggleTheme } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { role } = useSession();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();

  const adminItem: BarItem =
    role === 'admin'
      ? { label: 'Painel', icon: 'grid-outline', color: colors.accent, onPress: () => navigation.navigate('AdminTabs') }
      : { label: 'Admin', icon: 'shield-outline', color: colors.textMuted, onPress: () => navigation.navigate('AdminLogin') };
  const items: BarItem[] = [
    adminItem,
    { label: 'Portaria', icon: 'qr-code-outline', color: colors.textMuted, onPress: () => navigation.navigate('ScannerLogin') },
    {
      label: 'Aparência',
      icon: isDark ? 'moon-outline' : 'sunny-outline',
      color: colors.textMuted,
      onPress: onSettingsPress ?? toggleTheme,
    },
  ];

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom > 0 ? insets.bottom : spacing.sm }]}>
      {items.map((item) => (
        <Pressable key={item.label} accessibilityRole="button" accessibilityLabel={item.label} onPress={item.onPress} style={styles.item}>
          <Ionicons name={item.icon} size={22} color={item.color} />
          <Text style={[styles.label, { color: item.color }]}>{item.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      backgroundColor: colors.card,
      borderTopWidth: 1,
      borderTopColor: colors.border,
      paddingTop: spacing.sm,
    },
    // 44 tall for the finger while taking the room of its 38 drawn.
    item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: 44, marginVertical: -3 },
    label: { fontSize: typography.sizes.xs, fontWeight: '500' },
  });
}
