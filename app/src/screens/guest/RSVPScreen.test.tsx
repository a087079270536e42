import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { ScreenProps } from '../../shell/routes';
import { alertMock, secureStoreMock } from '../../testing/nativeMocks';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { renderScreen, settle } from '../../testing/render';
import { RSVPScreen } from './RSVPScreen';

const rsvpPath = '/api/c/ana-e-bruno/rsvp';

// The invitation page stands under the answer screen, so going back can be seen.
function renderAnswerScreen(allowedCompanions: number | undefined, reply: FakeReply = { body: { ok: true, message: 'Obrigado!' } }) {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno' });
  const service = fakeFetch().on('POST', rsvpPath, reply);
  function InvitationStandIn({ navigation }: ScreenProps<'Invitation'>) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('RSVP', { token: 'tok-1', allowedCompanions: allowedCompanions as number })}
      >
        <Text>Abrir resposta</Text>
      </Pressable>
    );
  }
  return {
    service,
    async open() {
      await renderScreen('Invitation', InvitationStandIn, { params: { token: 'tok-1' }, screens: { RSVP: RSVPScreen } });
      fireEvent.press(screen.getByRole('button', { name: 'Abrir resposta' }));
      await screen.findByText('Confirmar Presença');
    },
  };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: 'Confirmar' | 'Não vou') => fireEvent.press(screen.getByRole('radio', { name }));
const companionCount = () => screen.getByLabelText('Número de acompanhantes').props.children;

async function submit() {
  await settle(() => press('Enviar resposta'));
}

describe('RSVPScreen', () => {
  test('starts with nothing chosen and the send button disabled', async () => {
    const { open } = renderAnswerScreen(2);
    await open();
    expect(screen.getByText('Sua resposta é muito importante para nós.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar resposta' })).toBeDisabled();
    expect(screen.queryByText('Acompanhantes (máx. 2)')).toBeNull();
    expect(screen.queryByText('Restrição alimentar (opcional)')).toBeNull();
  });

  test('the counter stays between 0 and the allowed number', async () => {
    const { open } = renderAnswerScreen(2);
    await open();
    choose('Confirmar');
    expect(screen.getByText('Acompanhantes (máx. 2)')).toBeTruthy();
    for (let i = 0; i < 3; i += 1) press('Mais um acompanhante');
    expect(companionCount()).toBe(2);
    for (let i = 0; i < 3; i += 1) press('Menos um acompanhante');
    expect(companionCount()).toBe(0);
  });

  test('declining resets the counter, which stays at 0 when confirming again', async () => {
    const { open } = renderAnswerScreen(2);
    await open();
    choose('Confirmar');
    press('Mais um acompanhante');
    press('Mais um acompanhante');
    choose('Não vou');
    expect(screen.queryByLabelText('Número de acompanhantes')).toBeNull();
    choose('Confirmar');
    expect(companionCount()).toBe(0);
  });

  test.each([[0], [undefined]])('with %p companions allowed there is no counter and 0 is sent', async (allowed) => {
    const { open, service } = renderAnswerScreen(allowed);
    await open();
    choose('Confirmar');
    expect(screen.queryByLabelText('Número de acompanhantes')).toBeNull();
    await submit();
    expect(service.requestsTo('POST', rsvpPath).map((request) => request.body)).toEqual([
      { token: 'tok-1', status: 'confirmado', confirmed_companions: 0 },
    ]);
  });

  test('a confirmation sends the companions and their names; an empty dietary field is left out', async () => {
    const { open, service } = renderAnswerScreen(3);
    await open();
    choose('Confirmar');
    press('Mais um acompanhante');
    fireEvent.changeText(screen.getByLabelText('Nome(s) dos acompanhantes'), ' Maria Silva ');
    // Hiding the names field keeps what was typed in it.
    press('Menos um acompanhante');
    expect(screen.queryByLabelText('Nome(s) dos acompanhantes')).toBeNull();
    press('Mais um acompanhante');
    expect(screen.getByLabelText('Nome(s) dos acompanhantes').props.value).toBe(' Maria Silva ');
    await submit();
    expect(service.requestsTo('POST', rsvpPath).map((request) => request.body)).toEqual([
      { token: 'tok-1', status: 'confirmado', confirmed_companions: 1, companion_names: ' Maria Silva ' },
    ]);
  });

  test('a refusal sends 0 companions and the texts typed before the switch', async () => {
    const { open, service } = renderAnswerScreen(2);
    await open();
    choose('Confirmar');
    press('Mais um acompanhante');
    fireEvent.changeText(screen.getByLabelText('Nome(s) dos acompanhantes'), 'Pedro');
    fireEvent.changeText(screen.getByLabelText('Restrição alimentar (opcional)'), 'vegetariano');
    choose('Não vou');
    await submit();
    expect(service.requestsTo('POST', rsvpPath).map((request) => request.body)).toEqual([
      { token: 'tok-1', status: 'recusado', confirmed_companions: 0, dietary_notes: 'vegetariano', companion_names: 'Pedro' },
    ]);
  });

  test.each([
    ['Confirmar', 'Confirmado!'],
    ['Não vou', 'Registrado'],
  ] as const)('"%s" succeeds with the alert "%s", whose OK goes back', async (option, title) => {
    const { open } = renderAnswerScreen(1, { body: { ok: true, message: 'Resposta registrada.' } });
    await open();
    choose(option);
    await submit();
    expect(alertMock.last()).toMatchObject({ title, message: 'Resposta registrada.' });
    await settle(() => alertMock.press('OK'));
    await waitFor(() => expect(screen.queryByText('Confirmar Presença')).toBeNull());
    expect(screen.getByText('Abrir resposta')).toBeTruthy();
  });

  test.each<[string, FakeReply, string]>([
    ['a refusal by the service', { body: { ok: false, message: 'Convite não encontrado.' } }, 'Convite não encontrado.'],
    ['a failure with a message', { status: 400, body: { message: 'Prazo encerrado.' } }, 'Prazo encerrado.'],
    ['a failure without a message', { status: 500, text: 'Internal Server Error' }, 'Não foi possível registrar.'],
    ['no connection', { networkError: true }, 'Não foi possível registrar.'],
  ])('%s shows "Erro" and keeps the answer', async (_case, reply, message) => {
    const { open } = renderAnswerScreen(2, reply);
    await open();
    choose('Confirmar');
    press('Mais um acompanhante');
    await submit();
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message });
    expect(companionCount()).toBe(1);
    expect(screen.getByRole('button', { name: 'Enviar resposta' })).toBeEnabled();
  });
});
