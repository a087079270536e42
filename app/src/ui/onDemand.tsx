// A screen or piece that only some people reach (the couple's, the door's and the gift screens, the camera)
// loads when first drawn: in the browser build it is a chunk of its own, fetched then; on the phone its modules
// run then. A chunk that cannot be fetched (no network) says so and offers to try again.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing, useTheme } from '../shell/theme';
import { Button } from './Button';
import { CenteredSpinner } from './CenteredSpinner';
import { EmptyState } from './EmptyState';

export function onDemand<Props extends object>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  let loaded: ComponentType<Props> | null = null;

  function OnDemand(props: Props) {
    const { colors } = useTheme();
    const [Component, setComponent] = useState<ComponentType<Props> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Component) return undefined;
      let live = true;
      load().then(
        (component) => {
          loaded = component;
          if (live) setComponent(() => component);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Component, attempt]);

    function handleRetry() {
      setFailed(false);
      setAttempt((count) => count + 1);
    }

    if (Component) return <Component {...props} />;
    if (!failed) return <CenteredSpinner />;
    return (
      <View style={[styles.failed, { backgroundColor: colors.background }]}>
        <EmptyState icon="cloud-offline-outline" text="Não foi possível abrir esta tela" hint="Verifique sua conexão e tente de novo." />
        <Button label="Tentar novamente" onPress={handleRetry} />
      </View>
    );
  }
  return OnDemand;
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
});
