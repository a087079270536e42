import type { ReactElement } from 'react';
import { Alert } from 'react-native';

export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

// Android shows its own dialogs; the browser build renders them in the app (alerts.web.tsx).
export function AlertHost(): ReactElement | null {
  return null;
}
