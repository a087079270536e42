import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../../../platform/alerts';
import { pickImage, requestPhotoLibraryPermission } from '../../../platform/imagePicker';
import { removeCouplePhoto, uploadCouplePhoto } from '../../../service/admin';
import { resolveCouplePhotoUri } from '../../../service/transport';
import { spacing } from '../../../shell/theme';
import { Button } from '../../../ui/Button';
import { confirmAction } from '../../../ui/confirm';
import { CouplePhoto } from '../../../ui/CouplePhoto';
import { useAction } from '../../../ui/useAction';
import { loadCouplePhoto } from './loadSettings';
import { SettingsSection } from './settingsParts';

const PHOTO_SIZE = 88;
const PHOTO_QUALITY = 0.9;

export function PhotoSection({ initialPhoto }: { initialPhoto: string | null }) {
  const [photo, setPhoto] = useState(initialPhoto);

  const [handlePickPhoto, uploadBusy] = useAction(
    async () => {
      if (!(await requestPhotoLibraryPermission())) {
        showAlert('Permissão necessária', 'Precisamos de acesso à galeria para escolher a foto.');
        return;
      }
      const image = await pickImage({ aspect: [1, 1], quality: PHOTO_QUALITY });
      if (!image) return;
      await uploadCouplePhoto(image.uri, image.mimeType ?? 'image/jpeg');
      // Only the photo is read again: the other cards keep what the couple typed and has not saved.
      try {
        setPhoto(await loadCouplePhoto());
      } catch {
        // The upload stands; the card shows the photo it had until the tab opens again.
      }
      showAlert('Sucesso', 'Foto atualizada!');
    },
    { failureMessage: 'Não foi possível fazer o upload da foto.' },
  );

  const [removePhoto, removeBusy] = useAction(
    async () => {
      await removeCouplePhoto();
      setPhoto(null);
    },
    { failureMessage: 'Não foi possível remover a foto.' },
  );
  const photoBusy = uploadBusy || removeBusy;

  function handleRemovePhoto() {
    confirmAction({ title: 'Remover foto', message: 'Deseja remover a foto do casal?', onConfirm: () => void removePhoto() });
  }

  return (
    <SettingsSection title="Foto do Casal">
      <View style={styles.photoRow}>
        <CouplePhoto uri={resolveCouplePhotoUri(photo)} size={PHOTO_SIZE} placeholderIcon="camera-outline" />
        <View style={styles.photoButtons}>
          <Button
            label={photo ? 'Trocar foto' : 'Enviar foto'}
            variant="outlined"
            tone="accent"
            icon="cloud-upload-outline"
            busy={uploadBusy}
            disabled={photoBusy}
            onPress={() => void handlePickPhoto()}
          />
          {photo ? (
            <Button
              label="Remover"
              variant="outlined"
              tone="danger"
              icon="trash-outline"
              disabled={photoBusy}
              onPress={handleRemovePhoto}
            />
          ) : null}
        </View>
      </View>
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  photoButtons: { flex: 1, gap: spacing.sm },
});
