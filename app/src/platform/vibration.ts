import { Vibration } from 'react-native';

// Pattern: pause and vibration lengths in milliseconds, alternating. Does nothing where there is no motor.
export function vibrate(pattern: number[]): void {
  Vibration.vibrate(pattern);
}
