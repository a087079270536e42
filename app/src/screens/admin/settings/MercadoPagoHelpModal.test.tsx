import { fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { alertMock, linkingMock } from '../../../testing/nativeMocks';
import { renderWithProviders, settle } from '../../../testing/render';
import { MercadoPagoHelpModal } from './MercadoPagoHelpModal';

async function renderHelp() {
  const onClose = jest.fn();
  await renderWithProviders(<MercadoPagoHelpModal visible onClose={onClose} />);
  return onClose;
}

it('explains the five steps with the provider facts of the build and the warning', async () => {
  await renderHelp();
  expect(screen.getByRole('header', { name: 'Como conseguir o Access Token' })).toBeOnTheScreen();
  expect(screen.getByText('Leva uns 5 minutos. Você só precisa fazer isso uma vez.')).toBeOnTheScreen();
  expect(['1', '2', '3', '4', '5'].every((number) => screen.getByText(number))).toBe(true);

  // Each step reads as one text, its links and bold spans included.
  for (const step of [
    'Crie (ou entre na) sua conta em mercadopago.com.br — use os dados de vocês (é essa conta que vai receber os presentes).',
    'Acesse o Painel de Desenvolvedores e clique em Criar aplicação.',
    'Dê qualquer nome (ex.: "Presentes do Casamento") e, quando perguntar o tipo de integração, escolha a opção de pagamentos online / Checkout API.',
    'Dentro da aplicação criada, abra a aba Credenciais de produção. Se pedir pra confirmar dados da conta (verificação de identidade), conclua esse passo primeiro — sem isso o Mercado Pago não libera as credenciais de produção.',
    'Copie o campo Access Token (começa com APP_USR-) e cole aqui na tela de Configurações.',
    '⚠ Use sempre a credencial de produção, nunca a de teste — a de teste não gera cobranças reais e nenhum presente vai ser confirmado.',
  ]) {
    expect(screen.getByText(step)).toBeOnTheScreen();
  }
  for (const bold of ['Criar aplicação', 'pagamentos online / Checkout API', 'Credenciais de produção', 'Access Token', 'produção']) {
    expect(screen.getByText(bold)).toHaveStyle({ fontWeight: '700' });
  }
});

it.each([
  ['mercadopago.com.br', 'https://www.mercadopago.com.br'],
  ['Painel de Desenvolvedores', 'https://www.mercadopago.com.br/developers/panel/app'],
])('the link "%s" opens %s and the dialog stays', async (label, address) => {
  const onClose = await renderHelp();
  await settle(() => fireEvent.press(screen.getByRole('link', { name: label })));
  expect(linkingMock.module.openURL).toHaveBeenCalledWith(address);
  expect(onClose).not.toHaveBeenCalled();
});

it('says so when a link cannot be opened', async () => {
  linkingMock.module.openURL.mockRejectedValueOnce(new Error('no browser'));
  await renderHelp();
  await settle(() => fireEvent.press(screen.getByRole('link', { name: 'Painel de Desenvolvedores' })));
  expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível abrir o link.' });
});

it('closes on the cross, the dimmed area and the back button, not on a tap inside the card', async () => {
  const onClose = await renderHelp();
  fireEvent.press(screen.getByText(/^Dentro da aplicação criada/));
  expect(onClose).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Fechar ajuda' }));
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(3);
});
