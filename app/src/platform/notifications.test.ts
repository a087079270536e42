import { notificationsMock } from '../testing/nativeMocks';
import { pushAvailable, warnWhenPushUnavailable } from './notifications';

describe('a build with or without the push settings', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  test('without them push is unavailable and the start logs one warning naming the two settings', () => {
    expect(pushAvailable()).toBe(false);
    warnWhenPushUnavailable();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toEqual(expect.stringContaining('GOOGLE_SERVICES_FILE and PUSH_PROJECT_ID'));
  });

  test('with them push is available and the start logs nothing', () => {
    notificationsMock.buildWithPush();
    expect(pushAvailable()).toBe(true);
    warnWhenPushUnavailable();
    expect(warn).not.toHaveBeenCalled();
  });
});
