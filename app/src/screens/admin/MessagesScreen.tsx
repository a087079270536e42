import { StyleSheet, View } from 'react-native';

import { deleteMessage, listMessages } from '../../service/admin';
import type { GuestMessage } from '../../service/records';
import type { ScreenProps } from '../../shell/routes';
import { spacing, typography, useTheme } from '../../shell/theme';
import { Card } from '../../ui/Card';
import { CountedTitle } from '../../ui/CountedTitle';
import { EmptyState } from '../../ui/EmptyState';
import { IconButton } from '../../ui/IconButton';
import { formatRecordTime } from '../../ui/recordTime';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { useConfirmedRemoval } from '../../ui/useConfirmedRemoval';
import { useLoad } from '../../ui/useLoad';
import { wireLabel } from '../../ui/wireLabels';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'Messages'>;

export function MessagesScreen(_props: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const { data, loading, refreshing, reload } = useLoad(listMessages, { reloadOnFocus: true });
  const handleDelete = useConfirmedRemoval<GuestMessage>({
    title: 'Remover recado',
    question: (message) => `Remover o recado de ${message.full_name}?`,
    remove: (message) => deleteMessage(message.id),
    reload,
  });
  const messages = data?.messages ?? [];

  function renderMessage(message: GuestMessage) {
    return (
      <Card style={styles.card}>
        <View style={styles.top}>
          <View style={styles.who}>
            <Text preset="heading" style={styles.name}>{message.full_name}</Text>
            {message.guest_group ? <Text preset="muted">{wireLabel('group', message.guest_group)}</Text> : null}
          </View>
          <IconButton
            icon="trash-outline"
            color={colors.danger}
            label={`Remover recado de ${message.full_name}`}
            onPress={() => handleDelete(message)}
          />
        </View>
        <Text style={styles.message}>&quot;{message.message}&quot;</Text>
        <Text preset="muted" style={styles.date}>{formatRecordTime(message.created_at, { withYear: true })}</Text>
      </Card>
    );
  }

  return (
    <Screen
      layout="list"
      loading={loading}
      onRefresh={reload}
      refreshing={refreshing}
      items={messages}
      keyOf={(message) => String(message.id)}
      renderItem={renderMessage}
      empty={
        <EmptyState
          icon="chatbubble-outline"
          text="Nenhum recado ainda"
          hint="Os recados dos convidados aparecerão aqui após eles confirmarem presença"
        />
      }
    >
      <CountedTitle title="Recados" count={messages.length} />
    </Screen>
  );
}

function makeStyles() {
  return StyleSheet.create({
    card: { gap: spacing.sm },
    top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    who: { flex: 1, gap: 2 },
    name: { fontSize: typography.sizes.md },
    message: { fontStyle: 'italic', lineHeight: 22 },
    date: { fontSize: typography.sizes.xs },
  });
}
