import { fireEvent, render, screen } from '@testing-library/react-native';

import { MaintenanceScreen } from './MaintenanceScreen';

test('without onRetry the notice offers no button', () => {
  render(<MaintenanceScreen />);
  expect(screen.getByText('Em manutenção')).toBeTruthy();
  expect(screen.getByText('Estamos realizando melhorias para você.\nTente novamente em instantes.')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

test('"Tentar novamente" runs onRetry', () => {
  const onRetry = jest.fn();
  render(<MaintenanceScreen onRetry={onRetry} />);
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
