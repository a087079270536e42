// Browser build: react-native-web's Alert does nothing, so alerts are queued here and AlertHost draws them
// one at a time as an in-app dialog with the same buttons; Escape presses the cancel-style button, if any.
import { useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, spacing, typography, useTheme, type Palette } from '../shell/theme';

export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };

type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

function answer(alert: QueuedAlert, button: AlertButton | undefined): void {
  publish(queue.filter((queued) => queued.id !== alert.id));
  button?.onPress?.();
}

export function AlertHost(): ReactElement | null {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);

  if (!alert) return null;

  const cancelButton = alert.buttons.find((button) => button.style === 'cancel');
  const handleRequestClose = () => {
    if (cancelButton) answer(alert, cancelButton);
  };

  return (
    // The modal layer is the dialog, named by the title; the alert inside it makes screen readers announce it.
    <Modal transparent visible animationType="fade" onRequestClose={handleRequestClose} aria-label={alert.title}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessible accessibilityRole="alert" aria-label={alert.title}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => answer(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: colors.overlay,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.lg,
    },
    dialog: {
      width: '100%',
      maxWidth: 400,
      backgroundColor: colors.card,
      borderRadius: radius.lg,
      padding: spacing.lg,
    },
    title: { fontSize: typography.sizes.lg, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
    message: { fontSize: typography.sizes.md, color: colors.textMuted, lineHeight: 22 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: spacing.lg, gap: spacing.sm },
    // 44 tall for the finger while taking the room of its 36 drawn.
    button: { minHeight: 44, marginVertical: -4, justifyContent: 'center', paddingHorizontal: spacing.md, borderRadius: radius.sm },
    buttonPressed: { backgroundColor: colors.surface },
    buttonText: { fontSize: typography.sizes.md, fontWeight: '600', color: colors.accent },
    cancelText: { color: colors.textMuted },
    destructiveText: { color: colors.danger },
  });
}
