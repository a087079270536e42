import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alerts.web';

// The browser build has no platform dialog; these alerts are what the browser tests click.
function renderHost() {
  render(<AlertHost />);
}

test('shows the title, message and buttons, and a press runs the button and closes the dialog', () => {
  const onRemove = jest.fn();
  const onCancel = jest.fn();
  renderHost();
  act(() =>
    showAlert('Remover convidado', 'Esta ação não pode ser desfeita.', [
      { text: 'Cancelar', style: 'cancel', onPress: onCancel },
      { text: 'Remover', style: 'destructive', onPress: onRemove },
    ]),
  );
  expect(screen.getByRole('alert')).toBeTruthy();
  expect(screen.getByText('Remover convidado')).toBeTruthy();
  expect(screen.getByText('Esta ação não pode ser desfeita.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Remover' }));
  expect(onRemove).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('an alert without buttons offers "OK"; alerts raised together are shown one after another', () => {
  renderHost();
  act(() => {
    showAlert('Erro', 'Não foi possível salvar.');
    showAlert('Atenção', 'Informe o nome.');
  });
  expect(screen.getByText('Erro')).toBeTruthy();
  expect(screen.queryByText('Atenção')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('Atenção')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a button may raise the next alert from its action', () => {
  renderHost();
  act(() => showAlert('Enviar lembretes?', undefined, [{ text: 'Enviar', onPress: () => showAlert('Pronto', 'Enviado.') }]));
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  expect(screen.getByText('Pronto')).toBeTruthy();
  expect(screen.queryByText('Enviar lembretes?')).toBeNull();
});
