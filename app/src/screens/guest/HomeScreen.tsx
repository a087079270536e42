import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getGuestNames, getSettings, searchGuestByName } from '../../service/guest';
import type { EventSettings } from '../../service/records';
import { checkMaintenance, isTrue, resolveCouplePhotoUri } from '../../service/transport';
import { useSession } from '../../shell/AuthProvider';
import { GuestBottomBar } from '../../shell/GuestBottomBar';
import { MaintenanceScreen } from '../../shell/MaintenanceScreen';
import type { ScreenProps } from '../../shell/routes';
import { radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { CouplePhoto } from '../../ui/CouplePhoto';
import { IconButton } from '../../ui/IconButton';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { ThemedSwitch } from '../../ui/ThemedSwitch';
import { useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { calcCountdown, padCountdownValue, ZERO_COUNTDOWN, type Countdown } from './countdown';
import { prepareNames, suggestNames } from './guestSearch';

type Props = ScreenProps<'Home'>;

const DEFAULT_COUPLE_NAMES = 'Caio & Helena';
const COUNTDOWN_TICK_MS = 1000;
const PHOTO_SIZE = 132;

const countdownBoxes: { key: keyof Countdown; label: string }[] = [
  { key: 'days', label: 'DIAS' },
  { key: 'hours', label: 'HORAS' },
  { key: 'minutes', label: 'MIN' },
  { key: 'seconds', label: 'SEG' },
];

type EventPage = { names: string[]; settings: EventSettings };

async function loadEventPage(): Promise<EventPage> {
  const [namesAnswer, settingsAnswer] = await Promise.all([getGuestNames(), getSettings()]);
  return { names: namesAnswer.names, settings: settingsAnswer.settings };
}

/** Throws when the ping cannot be made or fails, which leaves the flag as it was. */
async function readMaintenanceMode(): Promise<boolean> {
  const answer = await checkMaintenance();
  return isTrue(answer.maintenance_mode);
}

export function HomeScreen({ navigation }: Props) {
  const { colors, isDark, toggleTheme } = useTheme();
  const styles = useStyles(makeStyles);
  const { clearCouple, signOut } = useSession();

  const [query, setQuery] = useState('');
  const [suggestionsHidden, setSuggestionsHidden] = useState(false);
  const [countdown, setCountdown] = useState<Countdown>(ZERO_COUNTDOWN);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The page and the search show at once; names and settings fill in when they arrive. Failures leave the
  // defaults, and the maintenance check only follows a successful load.
  const eventPage = useLoad(loadEventPage);
  const maintenanceCheck = useLoad(readMaintenanceMode, { enabled: eventPage.data !== null });

  const guestNames = eventPage.data?.names;
  const settings = eventPage.data?.settings ?? null;
  // Folded once per names list; each keystroke only compares.
  const searchableNames = useMemo(() => prepareNames(guestNames ?? []), [guestNames]);
  const suggestions = useMemo(
    () => (suggestionsHidden ? [] : suggestNames(query, searchableNames)),
    [query, searchableNames, suggestionsHidden],
  );
  const countdownEnabled = settings !== null && isTrue(settings.enable_countdown);
  const photoUri = resolveCouplePhotoUri(settings?.couple_photo);
  const coupleNames = settings?.couple_names ?? DEFAULT_COUPLE_NAMES;
  const mainMessage = settings?.main_message;
  const queryIsEmpty = query.trim() === '';

  useEffect(() => {
    if (!settings || !isTrue(settings.enable_countdown)) return;
    const update = () => setCountdown(calcCountdown(settings.wedding_date, settings.wedding_time));
    update();
    const timer = setInterval(update, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [settings]);

  const [search, searching] = useAction(
    async (name: string) => {
      const answer = await searchGuestByName(name);
      navigation.navigate('Invitation', { token: answer.token });
    },
    { failureTitle: 'Não encontrado', failureMessage: 'Não foi possível encontrar o convite.', preferServiceMessage: true },
  );

  const [handleChangeCouple] = useAction(
    async () => {
      setSheetOpen(false);
      await clearCouple();
      await signOut();
    },
    { failureMessage: 'Não foi possível trocar de evento. Tente novamente.' },
  );

  function handleSearch(text: string) {
    const name = text.trim();
    if (name !== '') void search(name);
  }

  function handleQueryChange(text: string) {
    setQuery(text);
    setSuggestionsHidden(false);
  }

  function handleClearQuery() {
    setQuery('');
    setSuggestionsHidden(false);
  }

  function handleChooseSuggestion(name: string) {
    setQuery(name);
    setSuggestionsHidden(true);
    handleSearch(name);
  }

  if (maintenanceCheck.data === true) {
    return <MaintenanceScreen onRetry={() => void maintenanceCheck.reload()} />;
  }

  return (
    <Screen footer={<GuestBottomBar onSettingsPress={() => setSheetOpen(true)} />} contentStyle={styles.content}>
      <View style={styles.hero}>
        <CouplePhoto uri={photoUri} size={PHOTO_SIZE} />
        <Text style={styles.kicker}>CONVITE DE CASAMENTO</Text>
        <Text style={styles.coupleNames}>{coupleNames}</Text>
        {mainMessage ? <Text style={styles.mainMessage}>{mainMessage}</Text> : null}
      </View>

      {countdownEnabled ? (
        <View style={styles.countdownRow}>
          {countdownBoxes.map((box) => {
            const value = padCountdownValue(countdown[box.key]);
            return (
              <View key={box.key} style={styles.countdownBox} accessible accessibilityLabel={`${value} ${box.label}`}>
                <Text style={styles.countdownValue}>{value}</Text>
                <Text style={styles.countdownLabel}>{box.label}</Text>
              </View>
            );
          })}
        </View>
      ) : null}

      <Card style={styles.searchCard}>
        <Text style={styles.searchLabel}>Digite seu nome para encontrar seu convite</Text>
        <TextField
          icon="search"
          value={query}
          onChangeText={handleQueryChange}
          placeholder="Ex: Maria Silva"
          autoCapitalize="words"
          returnKeyType="search"
          onSubmitEditing={() => handleSearch(query)}
          accessibilityLabel="Seu nome"
          trailing={
            query !== '' ? (
              <IconButton icon="close-circle" label="Limpar nome" color={colors.textMuted} size={18} onPress={handleClearQuery} />
            ) : null
          }
        />

        {suggestions.length > 0 ? (
          <View style={styles.suggestions}>
            {suggestions.map((name, index) => (
              <Pressable
                // Two guests may share a name.
                key={`${index}-${name}`}
                accessibilityRole="button"
                style={[styles.suggestion, index > 0 && styles.rowDivider]}
                onPress={() => handleChooseSuggestion(name)}
              >
                <Feather name="user" size={16} color={colors.textMuted} />
                <Text style={styles.suggestionText}>{name}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}

        <Button label="Buscar meu convite" busy={searching} disabled={queryIsEmpty} onPress={() => handleSearch(query)} />
      </Card>

      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} title="Aparência">
        <View style={styles.sheetRow}>
          <Feather name={isDark ? 'moon' : 'sun'} size={22} color={colors.accent} />
          <View style={styles.sheetRowText}>
            <Text style={styles.sheetRowLabel}>{isDark ? 'Modo escuro' : 'Modo claro'}</Text>
            <Text style={styles.sheetRowHint}>Afeta somente este dispositivo</Text>
          </View>
          <ThemedSwitch value={isDark} onValueChange={toggleTheme} accessibilityLabel="Modo escuro" />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Trocar evento"
          style={[styles.sheetRow, styles.rowDivider]}
          onPress={() => void handleChangeCouple()}
        >
          <Ionicons name="swap-horizontal-outline" size={22} color={colors.accent} />
          <View style={styles.sheetRowText}>
            <Text style={styles.sheetRowLabel}>Trocar evento</Text>
            <Text style={styles.sheetRowHint}>Conectar a outro casal</Text>
          </View>
          <Feather name="chevron-right" size={20} color={colors.textMuted} />
        </Pressable>
      </BottomSheet>
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    content: { gap: spacing.lg },
    hero: { alignItems: 'center', paddingTop: spacing.md },
    kicker: {
      fontSize: typography.sizes.xs,
      fontWeight: '600',
      letterSpacing: 3,
      color: colors.accent,
      marginTop: spacing.md,
    },
    coupleNames: {
      fontFamily: typography.fonts.serif,
      fontSize: typography.sizes.xxxl,
      fontStyle: 'italic',
      color: colors.text,
      textAlign: 'center',
      marginTop: spacing.sm,
    },
    mainMessage: {
      fontStyle: 'italic',
      fontSize: typography.sizes.md,
      color: colors.textMuted,
      textAlign: 'center',
      marginTop: spacing.sm,
    },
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
    countdownValue: { fontSize: typography.sizes.xxl, fontWeight: '700', color: colors.accent },
    countdownLabel: { fontSize: typography.sizes.xs, letterSpacing: 1, color: colors.textMuted, marginTop: spacing.xs },
    searchCard: { gap: spacing.md },
    searchLabel: { fontSize: typography.sizes.md, color: colors.text, textAlign: 'center' },
    suggestions: {
      borderWidth: 1,
      borderColor: colors.borderLight,
      borderRadius: radius.md,
      backgroundColor: colors.card,
      overflow: 'hidden',
    },
    suggestion: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.md,
    },
    rowDivider: { borderTopWidth: 1, borderTopColor: colors.borderLight },
    suggestionText: { flex: 1, fontSize: typography.sizes.md, color: colors.text },
    sheetRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
    sheetRowText: { flex: 1 },
    sheetRowLabel: { fontSize: typography.sizes.md, fontWeight: '600', color: colors.text },
    sheetRowHint: { fontSize: typography.sizes.sm, color: colors.textMuted, marginTop: 2 },
  });
}
