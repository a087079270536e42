import { screen } from '@testing-library/react-native';

import { alertMock, biometricsMock, secureStoreMock } from '../../../testing/nativeMocks';
import { fetchFake, serve, renderSettings, switchOf, toggle } from './settingsTestKit';

describe('biometric sign-in', () => {
  it('is absent without enrolled biometrics', async () => {
    biometricsMock.module.isEnrolledAsync.mockResolvedValue(false);
    serve();
    await renderSettings();
    expect(screen.queryByText('Login com biometria')).toBeNull();
  });

  it('keeps a copy of the session token when switched on, and drops it when switched off', async () => {
    serve();
    await renderSettings();
    expect(switchOf('Login com biometria').props.value).toBe(false);

    await toggle('Login com biometria', true);
    expect(switchOf('Login com biometria').props.value).toBe(true);
    expect(secureStoreMock.snapshot()).toMatchObject({ bio_enabled: '1', bio_token: 'tok-admin', bio_is_helper: '0' });

    await toggle('Login com biometria', false);
    expect(switchOf('Login com biometria').props.value).toBe(false);
    expect(Object.keys(secureStoreMock.snapshot())).not.toEqual(expect.arrayContaining(['bio_enabled']));
    expect(secureStoreMock.snapshot().bio_token).toBeUndefined();
    expect(fetchFake.requests.filter((request) => request.method !== 'GET')).toEqual([]);
    expect(biometricsMock.module.authenticateAsync).not.toHaveBeenCalled();
  });

  it('refuses to switch on without a stored session token', async () => {
    serve();
    await renderSettings();
    secureStoreMock.values.delete('auth_token');

    await toggle('Login com biometria', true);
    expect(alertMock.last()).toMatchObject({ title: 'Atenção', message: 'Faça login normalmente primeiro para ativar a biometria.' });
    expect(switchOf('Login com biometria').props.value).toBe(false);
    expect(secureStoreMock.snapshot().bio_enabled).toBeUndefined();
  });

  it('shows the stored choice', async () => {
    serve();
    await renderSettings({ store: { bio_enabled: '1', bio_token: 'tok-admin' } });
    expect(switchOf('Login com biometria').props.value).toBe(true);
  });
});
