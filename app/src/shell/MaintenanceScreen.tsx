import { StyleSheet } from 'react-native';

import { NoticeScreen } from '../ui/NoticeScreen';
import { PrimaryButton } from '../ui/PrimaryButton';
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
      {onRetry ? <PrimaryButton label="Tentar novamente" onPress={onRetry} style={styles.retry} /> : null}
    </NoticeScreen>
  );
}

const styles = StyleSheet.create({
  retry: { marginTop: spacing.lg, alignSelf: 'stretch' },
});
