import { screen } from '@testing-library/react-native';

import type { SettingsWrite } from '../../../service/records';
import { alertMock } from '../../../testing/nativeMocks';
import { paths, fetchFake, serve, renderSettings, press, typeText, toggle, savedBody, storedEvent } from './settingsTestKit';

describe('saving the event', () => {
  it.each<{ case: string; edit: [string, string][]; toggles?: [string, boolean][]; expected: Partial<SettingsWrite> }>([
    {
      case: 'unchanged fields go back as loaded, an empty one as null',
      edit: [],
      expected: {
        couple_names: 'Ana & Bruno',
        wedding_date: '2026-11-21',
        wedding_time: '16:30',
        venue_name: 'Sítio das Flores',
        venue_address: null,
        main_message: 'Bem-vindos!',
        enable_countdown: true,
        enable_rsvp: false,
      },
    },
    {
      case: 'a cleared venue is null, cleared names an empty text',
      edit: [
        ['Local', ''],
        ['Nome do casal', ''],
      ],
      expected: { venue_name: null, couple_names: '' },
    },
    {
      case: 'texts are not trimmed and a date in another form goes as typed',
      edit: [
        ['Endereço', '  Rua A, 10 '],
        ['Data do casamento (YYYY-MM-DD)', '21/11/2026'],
        ['Mensagem principal', ' '],
      ],
      expected: { venue_address: '  Rua A, 10 ', wedding_date: '21/11/2026', main_message: ' ' },
    },
    {
      case: 'the feature switches go as they stand when saving',
      edit: [],
      toggles: [
        ['Contagem regressiva', false],
        ['RSVP habilitado', true],
      ],
      expected: { enable_countdown: false, enable_rsvp: true },
    },
  ])('$case', async ({ edit, toggles = [], expected }) => {
    serve();
    await renderSettings();
    for (const [label, text] of edit) await typeText(label, text);
    for (const [label, next] of toggles) await toggle(label, next);
    expect(fetchFake.requestsTo('PUT', paths.settings)).toHaveLength(0);

    await press('Salvar configurações');
    expect(savedBody()).toMatchObject(expected);
    expect(alertMock.last()).toMatchObject({ title: 'Sucesso', message: 'Configurações salvas!' });
  });

  it('reports a failed save', async () => {
    serve({ settings: { status: 500 } });
    fetchFake.once('PUT', paths.settings, { networkError: true });
    await renderSettings();
    await press('Salvar configurações');
    expect(alertMock.last()).toMatchObject({ title: 'Erro', message: 'Não foi possível salvar as configurações.' });
  });
});

describe('the answer deadline', () => {
  it.each<{ case: string; stored: string | null; typed?: string; sent: string | null }>([
    { case: 'a stored deadline goes back as loaded', stored: '2027-04-10', sent: '2027-04-10' },
    { case: 'a typed one is sent as typed', stored: null, typed: '2027-05-01', sent: '2027-05-01' },
    { case: 'a cleared one is sent as null (no deadline)', stored: '2027-04-10', typed: '', sent: null },
  ])('$case', async ({ stored, typed, sent }) => {
    serve({ settings: { body: { settings: { ...storedEvent, rsvp_deadline: stored } } } });
    await renderSettings();
    if (typed !== undefined) await typeText('Prazo para confirmar', typed);
    await press('Salvar configurações');
    expect(savedBody().rsvp_deadline).toBe(sent);
  });

  it('a service that keeps no deadline gets neither the field nor the value', async () => {
    serve();
    await renderSettings();
    expect(screen.queryByLabelText('Prazo para confirmar')).toBeNull();
    await press('Salvar configurações');
    expect('rsvp_deadline' in savedBody()).toBe(false);
  });
});
