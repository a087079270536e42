// What a purchase screen shows in place of its form while what it is about is loading, could not be loaded, or
// is no longer offered; the form's header stays, so the arrow still leads back.
import { StyleSheet } from 'react-native';

import { spacing } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import type { IconName } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import type { KnownOrLoaded } from './useKnownOrLoaded';

type Props = {
  headerTitle: string;
  onBack: () => void;
  lookup: Pick<KnownOrLoaded<unknown>, 'loading' | 'failed' | 'retry'>;
  /** Said when the service no longer offers it. */
  goneIcon: IconName;
  goneText: string;
  /** The way to what is offered now. */
  wayBackLabel: string;
  onWayBack: () => void;
};

export function PixOrderUnavailable({ headerTitle, onBack, lookup, goneIcon, goneText, wayBackLabel, onWayBack }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <Screen header={{ title: headerTitle, onBack }} loading={lookup.loading} contentStyle={styles.body}>
      {lookup.failed ? (
        <>
          <EmptyState icon="cloud-offline-outline" text="Não foi possível carregar agora" hint="Verifique sua conexão e tente de novo." />
          <Button label="Tentar novamente" onPress={lookup.retry} />
        </>
      ) : (
        <>
          <EmptyState icon={goneIcon} text={goneText} />
          <Button label={wayBackLabel} variant="outlined" onPress={onWayBack} />
        </>
      )}
    </Screen>
  );
}

function makeStyles() {
  return StyleSheet.create({
    body: { padding: spacing.lg, gap: spacing.md },
  });
}
