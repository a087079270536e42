import { launcherColors, versionCodeFor } from '../../app.config';
import { darkColors, lightColors } from './theme';

test('the launcher icon and splash are drawn on the theme backgrounds', () => {
  expect(launcherColors).toEqual({ light: lightColors.background, dark: darkColors.background });
});

test('the Android versionCode rises with every newer version', () => {
  const versions = ['0.0.1', '0.1.0', '0.999.999', '1.0.0', '1.0.9', '1.0.10', '1.4.2', '1.10.0', '2.0.0', '2099.999.999'];
  const codes = versions.map(versionCodeFor);
  codes.slice(1).forEach((code, index) => expect(code).toBeGreaterThan(codes[index]));
  expect(versionCodeFor('1.4.2')).toBe(1004002);
});

test.each(['1.0', 'v1.4.0', '1.4.0-beta', '', '0.0.0', '1.1000.0', '1.0.1000', '2100.0.1'])(
  'the version "%s" has no versionCode',
  (version) => {
    expect(() => versionCodeFor(version)).toThrow(/APP_VERSION/);
  },
);
