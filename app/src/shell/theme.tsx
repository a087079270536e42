import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import { readSecure, writeSecure } from '../service/sessionStore';

export type Palette = {
  primary: string;
  accent: string;
  success: string;
  danger: string;
  warning: string;
  info: string;
  background: string;
  surface: string;
  card: string;
  text: string;
  textMuted: string;
  textLight: string;
  border: string;
  borderLight: string;
  white: string;
  overlay: string;
};

export const lightColors: Palette = {
  primary: '#B7848C',
  accent: '#C6A96B',
  success: '#4E7A5D',
  danger: '#A14E5D',
  warning: '#8B6B2A',
  info: '#4B7A9C',
  background: '#F8F3EE',
  surface: '#F3ECE5',
  card: '#FFFFFF',
  text: '#2F2A28',
  textMuted: '#6E625C',
  textLight: '#9E9188',
  border: '#E0D6CE',
  borderLight: '#EDE6DF',
  white: '#FFFFFF',
  overlay: 'rgba(47, 42, 40, 0.5)',
};

export const darkColors: Palette = {
  primary: '#C99AA0',
  accent: '#D4B87A',
  success: '#5E9A6D',
  danger: '#C45E6E',
  warning: '#A8833A',
  info: '#5A8FAC',
  background: '#1A1714',
  surface: '#242019',
  card: '#2A2420',
  text: '#F0E8E0',
  textMuted: '#A09080',
  textLight: '#706050',
  border: '#3A3028',
  borderLight: '#302824',
  white: '#FFFFFF',
  overlay: 'rgba(0, 0, 0, 0.6)',
};

export const typography = {
  fonts: { serif: 'serif', sans: 'System' },
  sizes: { xs: 11, sm: 13, md: 15, lg: 17, xl: 20, xxl: 26, xxxl: 34 },
} as const;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 24, full: 999 } as const;

function shadow(offsetDown: number, opacity: number, blurRadius: number, elevation: number): ViewStyle {
  // react-native-web only understands boxShadow; Android needs the elevation.
  return Platform.OS === 'web'
    ? { boxShadow: `0px ${offsetDown}px ${blurRadius}px rgba(0, 0, 0, ${opacity})` }
    : {
        shadowColor: '#000000',
        shadowOffset: { width: 0, height: offsetDown },
        shadowOpacity: opacity,
        shadowRadius: blurRadius,
        elevation,
      };
}

export const shadows = {
  sm: shadow(1, 0.08, 4, 2),
  md: shadow(4, 0.12, 12, 4),
  lg: shadow(8, 0.16, 24, 8),
};

type ThemeState = { isDark: boolean; colors: Palette; setDarkTheme: (dark: boolean) => void; toggleTheme: () => void };

const ThemeContext = createContext<ThemeState>({
  isDark: false,
  colors: lightColors,
  setDarkTheme: () => {},
  toggleTheme: () => {},
});

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [isDark, setIsDark] = useState(false);
  const isDarkRef = useRef(false);
  const toggledRef = useRef(false);

  useEffect(() => {
    let active = true;
    readSecure('theme_mode')
      .then((stored) => {
        // A toggle made before the read finished is the newer choice.
        if (!active || toggledRef.current || stored !== 'dark') return;
        isDarkRef.current = true;
        setIsDark(true);
      })
      .catch(() => {});
    return () => {
      active = false;
    };
  }, []);

  const setDarkTheme = useCallback((dark: boolean) => {
    isDarkRef.current = dark;
    toggledRef.current = true;
    setIsDark(dark);
    // The running app has already switched; a failed write only means the old choice stays stored.
    writeSecure('theme_mode', dark ? 'dark' : 'light').catch(() => {});
  }, []);

  const toggleTheme = useCallback(() => setDarkTheme(!isDarkRef.current), [setDarkTheme]);

  const value = useMemo(
    () => ({ isDark, colors: isDark ? darkColors : lightColors, setDarkTheme, toggleTheme }),
    [isDark, setDarkTheme, toggleTheme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** Its children see the light palette whatever the appearance (the entrance scanner); toggling still works. */
export function FixedLightTheme({ children }: { children: ReactNode }) {
  const { setDarkTheme, toggleTheme } = useContext(ThemeContext);
  const value = useMemo(
    () => ({ isDark: false, colors: lightColors, setDarkTheme, toggleTheme }),
    [setDarkTheme, toggleTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}
