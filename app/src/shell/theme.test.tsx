import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { secureStoreMock } from '../testing/nativeMocks';
import { darkColors, lightColors, ThemeProvider, useTheme } from './theme';

function ThemeProbe() {
  const { isDark, colors, toggleTheme } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={toggleTheme}>
      <Text>{isDark ? 'escuro' : 'claro'}</Text>
      <Text>{colors.background}</Text>
    </Pressable>
  );
}

async function renderTheme() {
  render(
    <ThemeProvider>
      <ThemeProbe />
    </ThemeProvider>,
  );
  // Let the stored mode be read.
  await act(async () => {});
}

function expectAppearance(dark: boolean) {
  expect(screen.getByText(dark ? 'escuro' : 'claro')).toBeTruthy();
  expect(screen.getByText((dark ? darkColors : lightColors).background)).toBeTruthy();
}

test.each([
  { stored: undefined, dark: false },
  { stored: 'light', dark: false },
  { stored: 'Dark', dark: false },
  { stored: 'noite', dark: false },
  { stored: 'dark', dark: true },
])('theme_mode $stored starts dark: $dark', async ({ stored, dark }) => {
  if (stored !== undefined) secureStoreMock.seed({ theme_mode: stored });
  await renderTheme();
  expectAppearance(dark);
});

test('an unreadable store starts light', async () => {
  secureStoreMock.seed({ theme_mode: 'dark' });
  secureStoreMock.fail('get');
  await renderTheme();
  expectAppearance(false);
});

test('a toggle switches at once and stores the new mode', async () => {
  await renderTheme();
  fireEvent.press(screen.getByRole('button'));
  expectAppearance(true);
  await act(async () => {});
  expect(secureStoreMock.values.get('theme_mode')).toBe('dark');
});

test.each(['dark', 'light'])('two quick toggles from %s end where they started', async (start) => {
  secureStoreMock.seed({ theme_mode: start });
  await renderTheme();
  fireEvent.press(screen.getByRole('button'));
  fireEvent.press(screen.getByRole('button'));
  await act(async () => {});
  expectAppearance(start === 'dark');
  expect(secureStoreMock.values.get('theme_mode')).toBe(start);
});

test('a failed write keeps the new appearance for this run', async () => {
  secureStoreMock.fail('set');
  await renderTheme();
  fireEvent.press(screen.getByRole('button'));
  await act(async () => {});
  expectAppearance(true);
  expect(secureStoreMock.values.has('theme_mode')).toBe(false);
});

test('outside the provider the light palette is used and toggling does nothing', () => {
  render(<ThemeProbe />);
  fireEvent.press(screen.getByRole('button'));
  expectAppearance(false);
});
