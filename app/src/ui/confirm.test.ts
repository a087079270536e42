import { alertMock } from '../testing/nativeMocks';
import { confirmAction } from './confirm';

test.each([
  { options: {}, buttons: [{ text: 'Cancelar', style: 'cancel' }, { text: 'Remover', style: 'destructive' }] },
  { options: { confirmLabel: 'Enviar', destructive: false }, buttons: [{ text: 'Cancelar', style: 'cancel' }, { text: 'Enviar', style: 'default' }] },
  { options: { confirmLabel: 'Cancelar presença', cancelLabel: 'Não' }, buttons: [{ text: 'Não', style: 'cancel' }, { text: 'Cancelar presença', style: 'destructive' }] },
])('asks with $buttons and runs the action on the confirming button only', ({ options, buttons }) => {
  const onConfirm = jest.fn();
  confirmAction({ title: 'Remover recado', message: 'Remover o recado de Ana?', onConfirm, ...options });
  expect(alertMock.last()).toMatchObject({ title: 'Remover recado', message: 'Remover o recado de Ana?' });
  expect(alertMock.last()?.buttons).toEqual(buttons.map((button) => expect.objectContaining(button)));

  alertMock.press(buttons[0].text);
  expect(onConfirm).not.toHaveBeenCalled();
  alertMock.press(buttons[1].text);
  expect(onConfirm).toHaveBeenCalledTimes(1);
});
