import { fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { AccountAccess } from '../../service/records';
import type { ScreenProps } from '../../shell/routes';
import { alertMock, secureStoreMock } from '../../testing/nativeMocks';
import { fakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { pressButton } from '../../testing/press';
import { enclosingView, renderScreen, settle } from '../../testing/render';
import { AccessesScreen } from './AccessesScreen';

const base = '/api/c/ana-e-bruno';
const accessesPath = `${base}/accesses`;

const bruna: AccountAccess = { id: 7, email: 'bruna@exemplo.com', display_name: 'Bruna', role: 'ajudante' };
const caio: AccountAccess = { id: 8, email: 'caio@exemplo.com', display_name: '', role: 'admin' };

function serviceWith(accesses: AccountAccess[]): FakeFetch {
  return fakeFetch()
    .on('GET', accessesPath, { body: { accesses } })
    .on('POST', accessesPath, { body: { ok: true, message: 'Acesso criado!' } })
    .on('DELETE', /\/accesses\/\d+$/, { body: { ok: true } });
}

// The screen the sheet opens over.
function OpenerStandIn({ navigation }: ScreenProps<'Home'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Accesses')}>
      <Text>Abrir acessos</Text>
    </Pressable>
  );
}

async function openAccesses() {
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno', auth_token: 'tok-admin', auth_role: 'admin' });
  await renderScreen('Accesses', AccessesScreen);
  await settle(() => undefined);
}

const field = (label: string) => screen.getByLabelText(label);

function fillForm({ email = 'nova@exemplo.com', password = 'segredo1', name = '' } = {}) {
  fireEvent.changeText(field('E-mail'), email);
  fireEvent.changeText(field('Senha (mínimo 6 caracteres)'), password);
  if (name) fireEvent.changeText(field('Nome (opcional)'), name);
}

describe('AccessesScreen list', () => {
  test('rows show the name in bold over the e-mail, or the e-mail alone, with the role badge', async () => {
    serviceWith([bruna, caio, { id: 9, email: 'x@exemplo.com', display_name: null, role: 'dono' as AccountAccess['role'] }]);
    await openAccesses();

    expect(screen.getByRole('header', { name: 'Acessos da Conta' })).toBeTruthy();
    const brunaRow = enclosingView(screen.getByText('Bruna'));
    expect(within(brunaRow).getByText('bruna@exemplo.com')).toBeTruthy();
    expect(within(brunaRow).getByText('Ajudante')).toBeTruthy();
    const caioRow = enclosingView(screen.getByText('caio@exemplo.com'));
    expect(within(caioRow).getAllByText(/exemplo\.com/)).toHaveLength(1);
    expect(within(caioRow).getByText('Acesso completo')).toBeTruthy();
    // A role the app does not know shows as full access.
    expect(within(enclosingView(screen.getByText('x@exemplo.com'))).getByText('Acesso completo')).toBeTruthy();
    expect(screen.queryByText('Nenhum acesso extra cadastrado ainda.')).toBeNull();
  });

  test('an empty list says so; a failed load says nothing and shows the empty list', async () => {
    serviceWith([]);
    await openAccesses();
    expect(screen.getByText('Nenhum acesso extra cadastrado ainda.')).toBeTruthy();
    screen.unmount();

    fakeFetch().on('GET', accessesPath, { status: 500, body: { message: 'falhou' } });
    await openAccesses();
    expect(screen.getByText('Nenhum acesso extra cadastrado ainda.')).toBeTruthy();
    expect(alertMock.history).toEqual([]);
  });

  test('the role choice starts at full access and shows the hint of the chosen role', async () => {
    serviceWith([]);
    await openAccesses();
    expect(screen.getByRole('radio', { name: 'Acesso completo' })).toBeChecked();
    expect(screen.getByText('Mesmo acesso completo que o principal, a esta mesma conta.')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Ajudante' }));
    expect(screen.getByRole('radio', { name: 'Ajudante' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Acesso completo' })).not.toBeChecked();
    expect(
      screen.getByText('Vê/edita convidados e manda lembretes — não mexe em Mercado Pago, presentes, exportar nem outros acessos.'),
    ).toBeTruthy();
  });
});

describe('AccessesScreen create', () => {
  test.each([
    ['an empty e-mail', { email: '' }, 'Preencha e-mail e senha.'],
    ['an e-mail of blanks', { email: '   ' }, 'Preencha e-mail e senha.'],
    ['six blanks as password (the emptiness rule comes first)', { password: '      ' }, 'Preencha e-mail e senha.'],
    ['a password of five characters', { password: 'abcde' }, 'A senha precisa ter pelo menos 6 caracteres.'],
    ['five characters with blanks around them counted as typed', { password: ' abc ' }, 'A senha precisa ter pelo menos 6 caracteres.'],
    // Six UTF-16 units, three characters: the service counts three and would refuse it.
    ['three emoji, counted as three characters', { password: '🎉💍🥂' }, 'A senha precisa ter pelo menos 6 caracteres.'],
  ])('%s is refused', async (_case, input, message) => {
    const service = serviceWith([]);
    await openAccesses();
    fillForm(input);
    await pressButton('Adicionar acesso');
    expect(alertMock.last()).toMatchObject({ title: 'Atenção', message });
    expect(service.requestsTo('POST', accessesPath)).toHaveLength(0);
  });

  test('sends the e-mail trimmed in lower case, the password as typed and the trimmed name, then starts over', async () => {
    const service = serviceWith([]);
    await openAccesses();
    fireEvent.press(screen.getByRole('radio', { name: 'Ajudante' }));
    fillForm({ email: '  Nova.Pessoa@Exemplo.COM ', password: '  seis  ', name: '  Nova Pessoa ' });
    service.on('GET', accessesPath, { body: { accesses: [bruna] } });
    service.once('GET', accessesPath, { body: { accesses: [bruna] } });
    await pressButton('Adicionar acesso');

    expect(service.requestsTo('POST', accessesPath).map((request) => request.body)).toEqual([
      { email: 'nova.pessoa@exemplo.com', password: '  seis  ', display_name: 'Nova Pessoa', role: 'ajudante' },
    ]);
    expect(service.requestsTo('GET', accessesPath)).toHaveLength(2);
    expect(screen.getByText('Bruna')).toBeTruthy();
    for (const label of ['E-mail', 'Senha (mínimo 6 caracteres)', 'Nome (opcional)']) expect(field(label).props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Acesso completo' })).toBeChecked();
    expect(alertMock.history).toEqual([]);
  });

  test('without a name no display name is sent', async () => {
    const service = serviceWith([]);
    await openAccesses();
    fillForm({ name: '   ' });
    await pressButton('Adicionar acesso');
    expect(service.requestsTo('POST', accessesPath)[0].body).toEqual({
      email: 'nova@exemplo.com',
      password: 'segredo1',
      role: 'admin',
    });
  });

  test.each([
    ['refused with a message', { body: { ok: false, message: 'Este e-mail já tem acesso.' } }, 'Este e-mail já tem acesso.'],
    ['refused without a message', { body: { ok: false } }, 'Não foi possível criar o acesso.'],
    ['failing with the service message', { status: 409, body: { message: 'E-mail em uso.' } }, 'E-mail em uso.'],
    ['failing without an answer', { networkError: true }, 'Não foi possível criar o acesso.'],
  ])('%s: an "Erro" alert, and the fields and role stay', async (_case, reply, message) => {
    const service = serviceWith([]);
    service.once('POST', accessesPath, reply);
    await openAccesses();
    fireEvent.press(screen.getByRole('radio', { name: 'Ajudante' }));
    fillForm({ name: 'Nova' });
    await pressButton('Adicionar acesso');

    expect(alertMock.last()).toMatchObject({ title: 'Erro', message });
    expect(field('E-mail').props.value).toBe('nova@exemplo.com');
    expect(field('Senha (mínimo 6 caracteres)').props.value).toBe('segredo1');
    expect(field('Nome (opcional)').props.value).toBe('Nova');
    expect(screen.getByRole('radio', { name: 'Ajudante' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Adicionar acesso' })).toBeEnabled();
  });
});

describe('AccessesScreen remove', () => {
  test('asks with the name, or the e-mail when there is none; "Cancelar" keeps the access', async () => {
    const service = serviceWith([bruna, caio]);
    await openAccesses();

    await pressButton('Remover Bruna');
    expect(alertMock.last()).toMatchObject({ title: 'Remover acesso', message: 'Remover "Bruna"?' });
    expect(alertMock.last()!.buttons.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Remover', style: 'destructive' },
    ]);
    await settle(() => alertMock.press('Cancelar'));
    expect(service.requestsTo('DELETE', /accesses/)).toHaveLength(0);

    await pressButton('Remover caio@exemplo.com');
    expect(alertMock.last()).toMatchObject({ message: 'Remover "caio@exemplo.com"?' });
  });

  test('"Remover" deletes it and loads the list again', async () => {
    const service = serviceWith([bruna, caio]);
    await openAccesses();
    service.once('GET', accessesPath, { body: { accesses: [caio] } });
    await pressButton('Remover Bruna');
    await settle(() => alertMock.press('Remover'));

    expect(service.requestsTo('DELETE', `${accessesPath}/7`)).toHaveLength(1);
    expect(screen.queryByText('Bruna')).toBeNull();
    expect(screen.getByText('caio@exemplo.com')).toBeTruthy();
  });

  test.each([
    ['with the service message', { status: 403, body: { message: 'Sem permissão.' } }, 'Sem permissão.'],
    ['without one', { networkError: true }, 'Não foi possível remover.'],
  ])('a failed removal alerts %s and keeps the row', async (_case, reply, message) => {
    const service = serviceWith([bruna]);
    service.once('DELETE', `${accessesPath}/7`, reply);
    await openAccesses();
    await pressButton('Remover Bruna');
    await settle(() => alertMock.press('Remover'));

    expect(alertMock.last()).toMatchObject({ title: 'Erro', message });
    expect(screen.getByText('Bruna')).toBeTruthy();
    expect(service.requestsTo('GET', accessesPath)).toHaveLength(1);
  });
});

test('requests carry the administrator token, and the close control leaves the sheet', async () => {
  const service = serviceWith([]);
  secureStoreMock.seed({ couple_slug: 'ana-e-bruno', auth_token: 'tok-admin', auth_role: 'admin' });
  await renderScreen('Home', OpenerStandIn, { screens: { Accesses: AccessesScreen } });
  await pressButton('Abrir acessos');
  expect(await screen.findByRole('header', { name: 'Acessos da Conta' })).toBeTruthy();
  expect(service.requestsTo('GET', accessesPath)[0].headers.authorization).toBe('Bearer tok-admin');

  await pressButton('Fechar');
  expect(await screen.findByText('Abrir acessos')).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Acessos da Conta' })).toBeNull();
});
