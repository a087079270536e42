import { StyleSheet } from 'react-native';

import { Button } from '../ui/Button';
import { NoticeScreen } from '../ui/NoticeScreen';
import { spacing } from './theme';

type Props = { onRetry?: () => void };

export function MaintenanceScreen({ onRetry }: Props) {
  return (
    <NoticeScreen
      icon="construct-outline"
      tone="warning"
      title="Em manutenção"
      text={'Estamos realizando melhorias para você.\nTente novamente em instantes.'}
    >
      {onRetry ? <Button label="Tentar novamente" onPress={onRetry} style={styles.retry} /> : null}
    </NoticeScreen>
  );
}

const styles = StyleSheet.create({
  retry: { marginTop: spacing.lg, alignSelf: 'stretch' },
});
