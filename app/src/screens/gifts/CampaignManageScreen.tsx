import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { deleteCampaignAdmin, getCampaignAdmin, saveCampaign } from '../../service/gifts';
import type { AdminCampaign, AdminCampaignContributor, AdminCampaignResponse } from '../../service/records';
import type { LocalImage } from '../../service/transport';
import type { ScreenProps } from '../../shell/routes';
import { spacing, typography, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { confirmAction } from '../../ui/confirm';
import { PhotoButton } from '../../ui/PhotoButton';
import { pickPhoto } from '../../ui/pickPhoto';
import { RemovedMark } from '../../ui/RemovedMark';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { percentShown } from './giftLines';
import { centsToDecimalText, isGoalNotPositive, nameForCouple } from './manageFormat';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'CampaignManage'>;

const WIDE: [number, number] = [16, 9];
const DESCRIPTION_FIELD_HEIGHT = 88;

export function CampaignManageScreen({ navigation }: Props) {
  const styles = useStyles(makeStyles);

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [goal, setGoal] = useState('');
  const [photo, setPhoto] = useState<LocalImage | null>(null);

  const { data, loading, reload, setData } = useLoad(getCampaignAdmin);

  // Every load that finds a campaign fills the form from it (set while rendering, so the first frame after
  // the answer already shows it); without one the form keeps its text.
  const [filledFrom, setFilledFrom] = useState<AdminCampaignResponse | null>(null);
  if (data !== filledFrom) {
    setFilledFrom(data);
    if (data?.campaign) {
      setTitle(data.campaign.title);
      setDescription(data.campaign.description ?? '');
      setGoal(centsToDecimalText(data.campaign.goal_cents));
    }
  }

  const campaign: AdminCampaign | null = data?.campaign ?? null;
  const removedCampaigns = data?.removed_campaigns ?? [];
  const photoUri = photo?.uri ?? (campaign?.photo_url || null);

  async function handlePickPhoto() {
    const picked = await pickPhoto({ aspect: WIDE });
    if (picked) setPhoto(picked);
  }

  const [handleSave, saving] = useAction(
    async () => {
      if (!title.trim() || !goal.trim() || isGoalNotPositive(goal)) {
        showAlert('Atenção', 'Preencha nome e meta corretamente.');
        return;
      }
      await saveCampaign(title, description, goal, photo ?? undefined);
      setPhoto(null);
      void reload();
      showAlert('Sucesso', 'Vaquinha salva!');
    },
    { failureMessage: 'Não foi possível salvar a vaquinha.', preferServiceMessage: true },
  );

  const [deleteCampaign, deleting] = useAction(
    async () => {
      await deleteCampaignAdmin();
      // Cleared here at once; a picked photo stays picked for the next campaign.
      setData({ campaign: null, removed_campaigns: data?.removed_campaigns });
      setTitle('');
      setDescription('');
      setGoal('');
      // A service that lists removed campaigns now lists this one too when it was paid into; an older one is not asked again.
      if (data?.removed_campaigns) void reload();
    },
    { failureMessage: 'Não foi possível apagar.', preferServiceMessage: true },
  );

  function handleDelete() {
    confirmAction({
      title: 'Apagar vaquinha',
      message: 'Contribuições já pagas continuam registradas. Deseja apagar mesmo assim?',
      confirmLabel: 'Apagar',
      onConfirm: () => void deleteCampaign(),
    });
  }

  const header = { title: 'Vaquinha Coletiva', onBack: () => navigation.goBack(), control: 'close' as const };

  if (loading) return <Screen header={header} loading />;

  return (
    <Screen header={header}>
      <Card style={styles.card}>
        <Text preset="heading" accessibilityRole="header">
          {campaign ? 'Editar vaquinha' : 'Criar vaquinha'}
        </Text>
        <TextField
          value={title}
          onChangeText={setTitle}
          placeholder="Nome da vaquinha (ex.: Lua de mel)"
          accessibilityLabel="Nome da vaquinha"
        />
        <TextField
          value={description}
          onChangeText={setDescription}
          placeholder="Descrição (opcional)"
          accessibilityLabel="Descrição (opcional)"
          multiline
          minHeight={DESCRIPTION_FIELD_HEIGHT}
        />
        <TextField
          value={goal}
          onChangeText={setGoal}
          placeholder="Meta (R$)"
          accessibilityLabel="Meta (R$)"
          keyboardType="decimal-pad"
        />
        <PhotoButton
          imageUri={photoUri}
          label={photoUri ? 'Trocar foto' : 'Adicionar foto (opcional)'}
          onPress={() => void handlePickPhoto()}
        />
        <Button
          label={campaign ? 'Salvar alterações' : 'Criar vaquinha'}
          icon="save-outline"
          onPress={() => void handleSave()}
          busy={saving}
        />
      </Card>

      {campaign ? (
        <Card style={styles.card}>
          <Text preset="heading" accessibilityRole="header">
            Progresso
          </Text>
          <Text>
            {`${campaign.raised_fmt} arrecadados de ${campaign.goal_fmt}${percentShown(campaign.progress_pct)}`}
          </Text>
          <Contributors contributors={campaign.contributors} styles={styles} />
          <Button
            label="Apagar vaquinha"
            variant="outlined"
            tone="danger"
            icon="trash-outline"
            onPress={handleDelete}
            busy={deleting}
          />
        </Card>
      ) : null}

      {/* Deleted, but money was paid into it: the couple keeps seeing what it raised and from whom. They have no
          identifier, and the service lists them in the order they were deleted. */}
      {removedCampaigns.map((removed, position) => (
        <Card key={position} style={[styles.card, styles.removedCard]}>
          <Text preset="heading" accessibilityRole="header">
            {removed.title}
          </Text>
          <RemovedMark label="Removida" />
          <Text>{`${removed.raised_fmt} arrecadados`}</Text>
          <Contributors contributors={removed.contributors} styles={styles} />
        </Card>
      ))}
    </Screen>
  );
}

type ScreenStyles = ReturnType<typeof makeStyles>;

function Contributors({ contributors, styles }: { contributors: AdminCampaignContributor[]; styles: ScreenStyles }) {
  if (contributors.length === 0) return null;
  return (
    <View style={styles.contributors}>
      <Text preset="heading" style={styles.subTitle} accessibilityRole="header">
        Quem já contribuiu
      </Text>
      {contributors.map((contributor) => (
        <Text preset="muted" key={String(contributor.id)}>
          {`${nameForCouple(contributor.guest_name, contributor.is_anonymous)} — ${contributor.amount_fmt}`}
        </Text>
      ))}
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    card: { gap: spacing.md },
    removedCard: { backgroundColor: colors.surface },
    subTitle: { fontSize: typography.sizes.md },
    contributors: { gap: spacing.xs },
  });
}
