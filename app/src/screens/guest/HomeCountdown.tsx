import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius, spacing, typography, type Palette } from '../../shell/theme';
import { useStyles } from '../../ui/styles';
import { calcCountdown, padCountdownValue, type Countdown } from './countdown';
import { Text } from '../../ui/Text';

type Props = {
  weddingDate: string | null | undefined;
  weddingTime: string | null | undefined;
};

const COUNTDOWN_TICK_MS = 1000;

const countdownBoxes: { key: keyof Countdown; label: string }[] = [
  { key: 'days', label: 'DIAS' },
  { key: 'hours', label: 'HORAS' },
  { key: 'minutes', label: 'MIN' },
  { key: 'seconds', label: 'SEG' },
];

// Home's four boxes of time left. The tick lives here, so each second redraws the boxes and not the whole page.
export const HomeCountdown = memo(function HomeCountdown({ weddingDate, weddingTime }: Props) {
  const styles = useStyles(makeStyles);
  const [countdown, setCountdown] = useState<Countdown>(() => calcCountdown(weddingDate, weddingTime));

  useEffect(() => {
    const update = () => setCountdown(calcCountdown(weddingDate, weddingTime));
    update();
    const timer = setInterval(update, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [weddingDate, weddingTime]);

  return (
    <View style={styles.countdownRow}>
      {countdownBoxes.map((box) => {
        const value = padCountdownValue(countdown[box.key]);
        return (
          <View key={box.key} style={styles.countdownBox} accessible accessibilityLabel={`${value} ${box.label}`}>
            <Text preset="heading" tone="accent" style={styles.countdownValue}>{value}</Text>
            <Text preset="muted" style={styles.countdownLabel}>{box.label}</Text>
          </View>
        );
      })}
    </View>
  );
});

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    countdownRow: { flexDirection: 'row', gap: spacing.sm },
    countdownBox: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.card,
    },
    countdownValue: { fontSize: typography.sizes.xxl },
    countdownLabel: { fontSize: typography.sizes.xs, letterSpacing: 1, marginTop: spacing.xs },
  });
}
