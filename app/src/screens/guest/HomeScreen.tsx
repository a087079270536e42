import { Feather, Ionicons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../../platform/alerts';
import { getGuestNames, getSettings, searchGuestByName } from '../../service/guest';
import type { EventSettings } from '../../service/records';
import { checkMaintenance, isTrue, resolveCouplePhotoUri, serviceMessage } from '../../service/transport';
import { useSession } from '../../shell/AuthProvider';
import { GuestBottomBar } from '../../shell/GuestBottomBar';
import { MaintenanceScreen } from '../../shell/MaintenanceScreen';
import type { ScreenProps } from '../../shell/routes';
import { radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { Card } from '../../ui/Card';
import { CenteredSpinner } from '../../ui/CenteredSpinner';
import { CouplePhoto } from '../../ui/CouplePhoto';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { ThemedSwitch } from '../../ui/ThemedSwitch';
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

/** The maintenance flag from the ping, or null when the ping could not be made or failed. */
async function readMaintenanceMode(): Promise<boolean | null> {
  try {
    const answer = await checkMaintenance();
    return isTrue(answer.maintenance_mode);
  } catch {
    return null;
  }
}

export function HomeScreen({ navigation }: Props) {
  const { colors, isDark, toggleTheme } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { clearCouple, signOut } = useSession();
  const insets = useSafeAreaInsets();

  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  const [guestNames, setGuestNames] = useState<string[]>([]);
  const [suggestionsHidden, setSuggestionsHidden] = useState(false);
  const [settings, setSettings] = useState<EventSettings | null>(null);
  const [searching, setSearching] = useState(false);
  const [countdown, setCountdown] = useState<Countdown>(ZERO_COUNTDOWN);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [maintenance, setMaintenance] = useState(false);

  // Folded once per names list; each keystroke only compares.
  const searchableNames = useMemo(() => prepareNames(guestNames), [guestNames]);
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
    let active = true;
    async function load() {
      try {
        const [namesAnswer, settingsAnswer] = await Promise.all([getGuestNames(), getSettings()]);
        if (!active) return;
        setGuestNames(namesAnswer.names);
        setSettings(settingsAnswer.settings);
      } catch {
        // Without names or settings the page still offers the search by button.
        return;
      }
      const inMaintenance = await readMaintenanceMode();
      if (active && inMaintenance !== null) setMaintenance(inMaintenance);
    }
    void load().finally(() => {
      if (active) setLoading(false);
    });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    if (!settings || !isTrue(settings.enable_countdown)) return;
    const update = () => setCountdown(calcCountdown(settings.wedding_date, settings.wedding_time));
    update();
    const timer = setInterval(update, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [settings]);

  function handleQueryChange(text: string) {
    setQuery(text);
    setSuggestionsHidden(false);
  }

  function handleClearQuery() {
    setQuery('');
    setSuggestionsHidden(false);
  }

  async function handleSearch(text: string) {
    const name = text.trim();
    if (name === '' || searching) return;
    setSearching(true);
    try {
      const answer = await searchGuestByName(name);
      navigation.navigate('Invitation', { token: answer.token });
    } catch (error) {
      showAlert('Não encontrado', serviceMessage(error, 'Não foi possível encontrar o convite.'));
    } finally {
      setSearching(false);
    }
  }

  function handleChooseSuggestion(name: string) {
    setQuery(name);
    setSuggestionsHidden(true);
    void handleSearch(name);
  }

  async function handleRetryMaintenance() {
    const inMaintenance = await readMaintenanceMode();
    if (inMaintenance !== null) setMaintenance(inMaintenance);
  }

  async function handleChangeCouple() {
    setSheetOpen(false);
    try {
      await clearCouple();
      await signOut();
    } catch {
      showAlert('Erro', 'Não foi possível trocar de evento. Tente novamente.');
    }
  }

  if (loading) {
    return <CenteredSpinner />;
  }

  if (maintenance) {
    return <MaintenanceScreen onRetry={() => void handleRetryMaintenance()} />;
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
              onSubmitEditing={() => void handleSearch(query)}
              accessibilityLabel="Seu nome"
              trailing={
                query !== '' ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Limpar nome"
                    hitSlop={spacing.sm}
                    onPress={handleClearQuery}
                  >
                    <Feather name="x-circle" size={18} color={colors.textMuted} />
                  </Pressable>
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

            <PrimaryButton
              label="Buscar meu convite"
              busy={searching}
              disabled={queryIsEmpty}
              onPress={() => void handleSearch(query)}
            />
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>

      <GuestBottomBar onSettingsPress={() => setSheetOpen(true)} />

      <Modal visible={sheetOpen} transparent animationType="slide" onRequestClose={() => setSheetOpen(false)}>
        <View style={styles.sheetLayer}>
          <Pressable
            style={styles.backdrop}
            accessibilityRole="button"
            accessibilityLabel="Fechar"
            onPress={() => setSheetOpen(false)}
          />
          <View style={[styles.sheet, { paddingBottom: insets.bottom + spacing.lg }]}>
            <View style={styles.grabHandle} />
            <Text style={styles.sheetTitle}>Aparência</Text>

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
          </View>
        </View>
      </Modal>
    </SafeAreaView>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { flexGrow: 1, padding: spacing.lg, gap: spacing.lg },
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
    sheetLayer: { flex: 1, justifyContent: 'flex-end' },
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
    sheetTitle: { fontSize: typography.sizes.xl, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
    sheetRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
    sheetRowText: { flex: 1 },
    sheetRowLabel: { fontSize: typography.sizes.md, fontWeight: '600', color: colors.text },
    sheetRowHint: { fontSize: typography.sizes.sm, color: colors.textMuted, marginTop: 2 },
  });
}
