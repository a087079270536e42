import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonProps } from './Button';

describe('Button', () => {
  test.each<{ state: Partial<ButtonProps>; labelShown: boolean; pressed: number }>([
    { state: {}, labelShown: true, pressed: 1 },
    { state: { busy: true }, labelShown: false, pressed: 0 },
    { state: { busy: true, busyKeepsLabel: true, icon: 'camera-outline' }, labelShown: true, pressed: 0 },
    { state: { disabled: true }, labelShown: true, pressed: 0 },
  ])('$state', ({ state, labelShown, pressed }) => {
    const onPress = jest.fn();
    render(<Button label="Salvar" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Salvar' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressed);
    expect(screen.queryByText('Salvar') !== null).toBe(labelShown);
    const busy = state.busy ?? false;
    expect(button).toHaveProp('accessibilityState', { disabled: busy || (state.disabled ?? false), busy });
    expect(StyleSheet.flatten(button.props.style).opacity ?? 1).toBe(pressed ? 1 : 0.5);
  });

  test('a brand colour paints the tinted look', () => {
    render(<Button label="WhatsApp" variant="tinted" tone="#25D366" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'WhatsApp' })).toHaveStyle({ backgroundColor: '#25D36617', borderColor: '#25D36680' });
    expect(screen.getByText('WhatsApp')).toHaveStyle({ color: '#25D366' });
  });
});
