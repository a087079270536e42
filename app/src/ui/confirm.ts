import { showAlert } from '../platform/alerts';

type ConfirmOptions = {
  title: string;
  message: string;
  /** Runs only on the confirming button. */
  onConfirm: () => void;
  /** "Remover" unless given ("Apagar", "Enviar", …). */
  confirmLabel?: string;
  /** "Cancelar" unless given; it does nothing. */
  cancelLabel?: string;
  /** The confirming button is drawn as destructive unless false (sending, for one, is not). */
  destructive?: boolean;
};

// Asks before a destructive or far-reaching action, with a cancel-style button and the confirming one.
export function confirmAction({ title, message, onConfirm, confirmLabel = 'Remover', cancelLabel = 'Cancelar', destructive = true }: ConfirmOptions): void {
  showAlert(title, message, [
    { text: cancelLabel, style: 'cancel' },
    { text: confirmLabel, style: destructive ? 'destructive' : 'default', onPress: onConfirm },
  ]);
}
