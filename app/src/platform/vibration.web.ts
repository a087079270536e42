// Browser build: the browser's own vibration (navigator.vibrate) where it has one, such as Chrome on Android
// phones; elsewhere (desktop browsers, Safari) nothing vibrates and nothing is said.
/** Lengths in milliseconds, alternating on and off and starting with on. */
export function vibrate(onOff: readonly number[]): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate([...onOff]);
}
