import { screen } from '@testing-library/react-native';

import type { FakeReply } from '../../../testing/fakeFetch';
import { alertMock } from '../../../testing/nativeMocks';
import { paths, fetchFake, serve, renderSettings, field, press, typeText } from './settingsTestKit';

describe('payment-provider token', () => {
  const tokenField = 'Access Token do Mercado Pago';

  it.each<{ case: string; typed: string; reply: FakeReply; alert: { title: string; message: string }; line: string | null; fieldAfter: string }>([
    {
      case: 'a valid token is sent trimmed and shows its last four',
      typed: '  APP_USR-123-abcd  ',
      reply: { body: { ok: true, configured: true, last4: 'abcd' } },
      alert: { title: 'Sucesso', message: 'Access Token validado e salvo!' },
      line: '✓ Configurado (terminando em ····abcd)',
      fieldAfter: '',
    },
    {
      case: 'an empty field switches the list off',
      typed: '',
      reply: { body: { ok: true, configured: false, last4: null } },
      alert: { title: 'Sucesso', message: 'Lista de presentes desligada.' },
      line: null,
      fieldAfter: '',
    },
    {
      case: 'an answer without last four leaves nothing after the dots',
      typed: 'APP_USR-9',
      reply: { body: { ok: true, configured: true } },
      alert: { title: 'Sucesso', message: 'Access Token validado e salvo!' },
      line: '✓ Configurado (terminando em ····)',
      fieldAfter: '',
    },
    {
      case: 'a refusal with a message shows it and keeps the token',
      typed: 'TEST-1',
      reply: { body: { ok: false, message: 'Token de teste não é aceito.' } },
      alert: { title: 'Erro', message: 'Token de teste não é aceito.' },
      line: '✓ Configurado (terminando em ····x9Z1)',
      fieldAfter: 'TEST-1',
    },
    {
      case: 'a refusal without a message',
      typed: 'TEST-1',
      reply: { body: { ok: false } },
      alert: { title: 'Erro', message: 'Não foi possível validar o Access Token.' },
      line: '✓ Configurado (terminando em ····x9Z1)',
      fieldAfter: 'TEST-1',
    },
    {
      case: 'a failed call with the service message',
      typed: 'APP_USR-2',
      reply: { status: 502, body: { message: 'Mercado Pago fora do ar.' } },
      alert: { title: 'Erro', message: 'Mercado Pago fora do ar.' },
      line: '✓ Configurado (terminando em ····x9Z1)',
      fieldAfter: 'APP_USR-2',
    },
    {
      case: 'a failed call without a message',
      typed: 'APP_USR-2',
      reply: { networkError: true },
      alert: { title: 'Erro', message: 'Não foi possível validar o Access Token agora. Tente de novo em instantes.' },
      line: '✓ Configurado (terminando em ····x9Z1)',
      fieldAfter: 'APP_USR-2',
    },
  ])('$case', async ({ typed, reply, alert, line, fieldAfter }) => {
    serve();
    fetchFake.on('POST', paths.mercadoPago, reply);
    await renderSettings();
    await typeText(tokenField, typed);
    await press('Salvar');

    expect(fetchFake.requestsTo('POST', paths.mercadoPago)[0].body).toEqual({ access_token: typed.trim() });
    expect(alertMock.last()).toMatchObject(alert);
    expect(screen.queryByText(/^✓ Configurado/)?.props.children ?? null).toBe(line);
    expect(field(tokenField).props.value).toBe(fieldAfter);
  });

  it('opens and closes the help dialog from "?"', async () => {
    serve();
    await renderSettings();
    expect(screen.queryByText('Como conseguir o Access Token', { includeHiddenElements: false })).toBeNull();
    await press('Como conseguir o Access Token');
    expect(screen.getByText('Leva uns 5 minutos. Você só precisa fazer isso uma vez.')).toBeOnTheScreen();
    await press('Fechar ajuda');
    expect(screen.queryByText('Leva uns 5 minutos. Você só precisa fazer isso uma vez.')).toBeNull();
  });
});
