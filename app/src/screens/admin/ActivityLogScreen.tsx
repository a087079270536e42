import { StyleSheet, View } from 'react-native';

import { getActivityLog } from '../../service/admin';
import type { ActivityEntry } from '../../service/records';
import type { ScreenProps } from '../../shell/routes';
import { radius, spacing, typography, type Palette } from '../../shell/theme';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { formatRecordTime } from '../../ui/recordTime';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { useLoad } from '../../ui/useLoad';
import { wireLabel } from '../../ui/wireLabels';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'ActivityLog'>;

const ACTIVITY_LIMIT = 100;

function loadActivity() {
  return getActivityLog(ACTIVITY_LIMIT);
}

export function ActivityLogScreen({ navigation }: Props) {
  const styles = useStyles(makeStyles);
  const { data, loading, refreshing, reload } = useLoad(loadActivity);
  const entries = data?.activities ?? [];

  function renderEntry(entry: ActivityEntry) {
    return (
      <Card style={styles.card}>
        <View style={styles.dot} />
        <View style={styles.body}>
          <Text style={styles.action}>{wireLabel('activity', entry.action)}</Text>
          {entry.details ? <Text preset="muted">{entry.details}</Text> : null}
          <Text preset="muted" style={styles.time}>{formatRecordTime(entry.created_at)}</Text>
        </View>
      </Card>
    );
  }

  return (
    <Screen
      layout="list"
      header={{ title: 'Log de Atividades', onBack: () => navigation.goBack() }}
      loading={loading}
      onRefresh={reload}
      refreshing={refreshing}
      items={entries}
      keyOf={(entry) => String(entry.id)}
      renderItem={renderEntry}
      empty={<EmptyState icon="list-outline" text="Nenhuma atividade registrada" />}
    />
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    card: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, padding: spacing.md },
    dot: { width: 10, height: 10, marginTop: 5, borderRadius: radius.full, backgroundColor: colors.accent },
    body: { flex: 1, gap: 2 },
    action: { fontWeight: '600' },
    time: { fontSize: typography.sizes.xs },
  });
}
