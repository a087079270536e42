import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ThemedSwitch } from './ThemedSwitch';

// A tap as each platform delivers it: on the phone the switch reports its change; in the browser the switch's
// checkbox changes and the same click bubbles on to the frame around it.
const taps = {
  android: (control: ReturnType<typeof screen.getByRole>, next: boolean) => fireEvent(control, 'valueChange', next),
  web: (control: ReturnType<typeof screen.getByRole>, next: boolean) => {
    fireEvent(control, 'valueChange', next);
    fireEvent.press(control);
  },
} as const;

describe.each(['android', 'web'] as const)('ThemedSwitch on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  test.each([false, true])('one tap from %s reports once, with the new value', (value) => {
    const onValueChange = jest.fn();
    render(<ThemedSwitch value={value} onValueChange={onValueChange} accessibilityLabel="Modo escuro" />);
    taps[os](screen.getByLabelText('Modo escuro'), !value);
    expect(onValueChange.mock.calls).toEqual([[!value]]);
  });
});
