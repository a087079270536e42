import type { notificationsMock as NotificationsMock } from '../testing/nativeMocks';

type Presentation = { shouldShowBanner: boolean; shouldShowList: boolean; shouldPlaySound: boolean; shouldSetBadge: boolean };
type Handler = { handleNotification: () => Promise<Presentation> };

test('loading the app installs the foreground notification policy before any screen', async () => {
  let notifications: typeof NotificationsMock | undefined;
  // A fresh module registry, so the policy is installed by this load and not by an earlier import.
  /* eslint-disable @typescript-eslint/no-require-imports -- loading inside the fresh registry is the point */
  jest.isolateModules(() => {
    require('./App');
    notifications = require('../testing/nativeMocks').notificationsMock;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  const calls = notifications!.module.setNotificationHandler.mock.calls;
  expect(calls).toHaveLength(1);
  const [handler] = calls[0] as [Handler];
  await expect(handler.handleNotification()).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});
