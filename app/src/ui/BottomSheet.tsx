import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, spacing, typography, type Palette } from '../shell/theme';
import { useStyles } from './styles';
import { Text } from './Text';

type Props = {
  visible: boolean;
  /** Runs on a tap on the backdrop and on the system back action; taps inside the sheet do not close it. */
  onClose: () => void;
  title?: string;
  children: ReactNode;
};

// A sheet that slides up from the bottom over a dimmed backdrop, with a grab handle and an optional title.
export function BottomSheet({ visible, onClose, title, children }: Props) {
  const styles = useStyles(makeStyles);
  const insets = useSafeAreaInsets();

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={styles.layer}>
        <Pressable style={styles.backdrop} accessibilityRole="button" accessibilityLabel="Fechar" onPress={onClose} />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + spacing.lg }]}>
          <View style={styles.grabHandle} />
          {title ? (
            <Text preset="heading" style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {children}
        </View>
      </View>
    </Modal>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    layer: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
    sheet: {
      backgroundColor: colors.card,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      paddingHorizontal: spacing.lg,
      paddingTop: spacing.sm,
    },
    grabHandle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: radius.full,
      backgroundColor: colors.border,
      marginBottom: spacing.md,
    },
    title: { fontSize: typography.sizes.xl, marginBottom: spacing.sm },
  });
}
