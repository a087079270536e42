import { Image, StyleSheet, View } from 'react-native';

import { getCampaignPublic } from '../../service/gifts';
import type { Campaign, CampaignContributor } from '../../service/records';
import type { ScreenProps } from '../../shell/routes';
import { radius, spacing, typography, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { Screen } from '../../ui/Screen';
import { useStyles, withAlpha } from '../../ui/styles';
import { Text } from '../../ui/Text';
import { useLoad } from '../../ui/useLoad';
import { percentShown } from './giftLines';
import { NOT_SET_UP, unlessNotSetUp } from '../../service/notSetUp';

type Props = ScreenProps<'Campaign'>;

const PHOTO_HEIGHT = 200;

// How much of the track the bar fills: the track ends at 100 %, so more fills it; less than nothing leaves it empty.
function filledPercent(progressPct: number | null): number {
  return progressPct !== null && Number.isFinite(progressPct) ? Math.min(100, Math.max(0, progressPct)) : 0;
}

export function CampaignScreen({ navigation, route }: Props) {
  const styles = useStyles(makeStyles);
  const guestName = route.params?.guestName;

  // Loaded on every focus, so coming back from a payment shows the new amount and contributor.
  const { data, loading } = useLoad(() => unlessNotSetUp(getCampaignPublic()), { reloadOnFocus: true });
  const campaign: Campaign | null = data && data !== NOT_SET_UP ? (data.campaign ?? null) : null;

  function handleContribute() {
    navigation.navigate('CampaignContribute', guestName !== undefined ? { guestName } : undefined);
  }

  const header = { title: 'Vaquinha Coletiva', onBack: () => navigation.goBack() };

  if (loading || !campaign) {
    return (
      <Screen header={header} loading={loading}>
        <EmptyState icon="paw-outline" text="Os noivos ainda não criaram uma vaquinha." />
      </Screen>
    );
  }

  const contributors = campaign.contributors ?? [];
  const filled = filledPercent(campaign.progress_pct);

  return (
    <Screen header={header}>
      {campaign.photo_url ? <Image source={{ uri: campaign.photo_url }} style={styles.photo} resizeMode="cover" /> : null}
      <Text preset="title" style={styles.title} accessibilityRole="header">
        {campaign.title}
      </Text>
      {campaign.description ? <Text tone="textMuted" style={styles.description}>{campaign.description}</Text> : null}

      <Card style={styles.progressCard}>
        <Text preset="heading" style={styles.raised}>{campaign.raised_fmt}</Text>
        <Text preset="muted">{`arrecadados de ${campaign.goal_fmt}${percentShown(campaign.progress_pct)}`}</Text>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Progresso da vaquinha"
          accessibilityValue={{ min: 0, max: 100, now: filled }}
        >
          <View style={[styles.fill, { width: `${filled}%` }]} />
        </View>
        <Button label="Contribuir" icon="heart-outline" onPress={handleContribute} />
      </Card>

      {contributors.length > 0 ? (
        <View style={styles.contributors}>
          <Text preset="heading" tone="textMuted" style={styles.sectionLabel}>Quem já contribuiu</Text>
          {contributors.map((contributor) => (
            <ContributorRow key={String(contributor.id)} contributor={contributor} styles={styles} />
          ))}
        </View>
      ) : null}
    </Screen>
  );
}

function ContributorRow({ contributor, styles }: { contributor: CampaignContributor; styles: ReturnType<typeof makeStyles> }) {
  return (
    <View style={styles.contributorRow}>
      <Text style={styles.contributorName} numberOfLines={1}>
        {contributor.guest_name || 'Alguém especial'}
      </Text>
      <Text tone="accent" style={styles.contributorAmount}>{contributor.amount_fmt}</Text>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    photo: { width: '100%', height: PHOTO_HEIGHT, borderRadius: radius.lg, backgroundColor: colors.surface },
    title: { textAlign: 'center' },
    description: { textAlign: 'center', lineHeight: 22 },
    progressCard: { gap: spacing.sm },
    raised: { fontSize: typography.sizes.xxxl },
    track: {
      height: 10,
      borderRadius: radius.full,
      backgroundColor: withAlpha(colors.accent, 0.15),
      overflow: 'hidden',
      marginVertical: spacing.sm,
    },
    fill: { height: '100%', borderRadius: radius.full, backgroundColor: colors.accent },
    contributors: { gap: spacing.sm },
    sectionLabel: { fontSize: typography.sizes.xs, letterSpacing: 1, textTransform: 'uppercase' },
    contributorRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      gap: spacing.md,
      paddingVertical: spacing.sm,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderLight,
    },
    contributorName: { flex: 1 },
    contributorAmount: { fontWeight: '600' },
  });
}
