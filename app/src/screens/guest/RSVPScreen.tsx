import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { submitRSVP } from '../../service/guest';
import type { RsvpAnswer } from '../../service/records';
import type { ScreenProps } from '../../shell/routes';
import { radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { BackButton } from '../../ui/BackButton';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { RadioChoice, type RadioOption } from '../../ui/RadioChoice';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { useAction } from '../../ui/useAction';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'RSVP'>;

const DIETARY_FIELD_HEIGHT = 88;

const answerOptions: RadioOption<RsvpAnswer>[] = [
  { value: 'confirmado', label: 'Confirmar', icon: 'checkmark-circle-outline', tone: 'success' },
  { value: 'recusado', label: 'Não vou', icon: 'close-circle-outline', tone: 'danger' },
];

// A missing or malformed allowance means the guest may bring no one.
function companionAllowance(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

export function RSVPScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const { token } = route.params;
  const allowedCompanions = companionAllowance(route.params.allowedCompanions);

  const [answer, setAnswer] = useState<RsvpAnswer | null>(null);
  const [companions, setCompanions] = useState(0);
  const [dietaryNotes, setDietaryNotes] = useState('');
  const [companionNames, setCompanionNames] = useState('');

  const isConfirming = answer === 'confirmado';
  const showCounter = isConfirming && allowedCompanions > 0;
  const showNames = isConfirming && companions > 0;

  function handleAnswer(chosen: RsvpAnswer) {
    setAnswer(chosen);
    if (chosen === 'recusado') setCompanions(0);
  }

  function handleFewerCompanions() {
    setCompanions((count) => Math.max(0, count - 1));
  }

  function handleMoreCompanions() {
    setCompanions((count) => Math.min(allowedCompanions, count + 1));
  }

  const [handleSubmit, submitting] = useAction(
    async () => {
      if (!answer) {
        showAlert('Atenção', 'Selecione confirmar ou recusar presença.');
        return;
      }
      // Hidden fields keep what was typed, and it is sent as typed.
      const message = await submitRSVP({
        token,
        status: answer,
        confirmed_companions: companions,
        dietary_notes: dietaryNotes || undefined,
        companion_names: companionNames || undefined,
      });
      showAlert(answer === 'confirmado' ? 'Confirmado!' : 'Registrado', message, [
        { text: 'OK', onPress: () => navigation.goBack() },
      ]);
    },
    { failureMessage: 'Não foi possível registrar.', preferServiceMessage: true },
  );

  return (
    <Screen>
      <BackButton onPress={() => navigation.goBack()} />

      <Text preset="title" style={styles.title} accessibilityRole="header">
        Confirmar Presença
      </Text>
      <Text tone="textMuted" style={styles.subtitle}>Sua resposta é muito importante para nós.</Text>

      <Card style={styles.card}>
        <Text preset="heading" style={styles.question}>Você vai comparecer?</Text>
        <RadioChoice
          layout="split"
          label="Você vai comparecer?"
          options={answerOptions}
          value={answer}
          onSelect={handleAnswer}
        />
      </Card>

      {showCounter ? (
        <Card style={styles.card}>
          <Text preset="label" tone="textMuted">{`Acompanhantes (máx. ${allowedCompanions})`}</Text>
          <View style={styles.counter}>
            <CounterButton
              icon="remove"
              label="Menos um acompanhante"
              disabled={companions <= 0}
              onPress={handleFewerCompanions}
              styles={styles}
              colors={colors}
            />
            <Text preset="label" style={styles.count} accessibilityLabel="Número de acompanhantes">
              {companions}
            </Text>
            <CounterButton
              icon="add"
              label="Mais um acompanhante"
              disabled={companions >= allowedCompanions}
              onPress={handleMoreCompanions}
              styles={styles}
              colors={colors}
            />
          </View>
        </Card>
      ) : null}

      {showNames ? (
        <Card style={styles.card}>
          <Text preset="label" tone="textMuted">Nome(s) dos acompanhantes</Text>
          <TextField
            value={companionNames}
            onChangeText={setCompanionNames}
            placeholder="Ex: Maria Silva, Pedro Santos..."
            accessibilityLabel="Nome(s) dos acompanhantes"
          />
        </Card>
      ) : null}

      {isConfirming ? (
        <Card style={styles.card}>
          <Text preset="label" tone="textMuted">Restrição alimentar (opcional)</Text>
          <TextField
            value={dietaryNotes}
            onChangeText={setDietaryNotes}
            placeholder="Ex: vegetariano, alergia a glúten..."
            multiline
            minHeight={DIETARY_FIELD_HEIGHT}
            accessibilityLabel="Restrição alimentar (opcional)"
          />
        </Card>
      ) : null}

      <Button label="Enviar resposta" onPress={() => void handleSubmit()} busy={submitting} disabled={!answer} />
    </Screen>
  );
}

type ScreenStyles = ReturnType<typeof makeStyles>;

function CounterButton(props: {
  icon: 'remove' | 'add';
  label: string;
  disabled: boolean;
  onPress: () => void;
  styles: ScreenStyles;
  colors: Palette;
}) {
  const { icon, label, disabled, onPress, styles, colors } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.counterButton, disabled && styles.dimmed]}
    >
      <Ionicons name={icon} size={22} color={colors.accent} />
    </Pressable>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    title: { fontSize: typography.sizes.xxxl, fontStyle: 'italic', marginTop: spacing.sm },
    subtitle: { marginBottom: spacing.sm },
    card: { gap: spacing.md },
    question: { fontWeight: '600', textAlign: 'center' },
    counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xl },
    counterButton: {
      width: 48,
      height: 48,
      borderRadius: radius.full,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    count: { fontSize: typography.sizes.xxxl, minWidth: 48, textAlign: 'center' },
    dimmed: { opacity: 0.5 },
  });
}
