import { Vibration } from 'react-native';

/**
 * Vibrates a pattern of lengths in milliseconds, alternating on and off and starting with on
 * ([100, 100, 100]: buzz, pause, buzz). Does nothing where there is no motor.
 */
export function vibrate(onOff: readonly number[]): void {
  // Android's own pattern starts with a pause.
  Vibration.vibrate([0, ...onOff]);
}
