import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../shell/theme';
import { TextField } from './TextField';

type Props = Omit<ComponentProps<typeof TextField>, 'icon' | 'trailing' | 'secureTextEntry' | 'accessibilityLabel'>;

// The sign-in password: a lock, dots until the eye switch shows the text, no capitals or corrections.
export function PasswordField(props: Props) {
  const { colors } = useTheme();
  const [shown, setShown] = useState(false);

  return (
    <TextField
      icon="lock-closed-outline"
      placeholder="••••••••"
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      secureTextEntry={!shown}
      accessibilityLabel="Senha"
      trailing={
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Mostrar senha"
          accessibilityState={{ checked: shown }}
          // The aria form, unlike accessibilityState, also reaches screen readers in the browser build.
          aria-checked={shown}
          onPress={() => setShown((wasShown) => !wasShown)}
          style={styles.eye}
        >
          <Ionicons name={shown ? 'eye-off' : 'eye'} size={18} color={colors.textMuted} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  eye: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
