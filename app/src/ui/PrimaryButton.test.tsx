import { fireEvent, render, screen } from '@testing-library/react-native';

import { PrimaryButton } from './PrimaryButton';

test.each([
  { busy: false, disabled: false, labelShown: true, pressed: 1 },
  { busy: true, disabled: false, labelShown: false, pressed: 0 },
  { busy: false, disabled: true, labelShown: true, pressed: 0 },
])('busy $busy, disabled $disabled', ({ busy, disabled, labelShown, pressed }) => {
  const onPress = jest.fn();
  render(<PrimaryButton label="Salvar" onPress={onPress} busy={busy} disabled={disabled} />);
  const button = screen.getByRole('button', { name: 'Salvar' });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(pressed);
  expect(screen.queryByText('Salvar') !== null).toBe(labelShown);
  expect(button).toHaveProp('accessibilityState', expect.objectContaining({ disabled: busy || disabled, busy }));
});
