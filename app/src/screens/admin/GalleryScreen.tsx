import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { AuthorizedImage } from '../../platform/authorizedImage';
import { shareDownloadedFile } from '../../platform/fileShare';
import {
  deleteGalleryPhoto,
  galleryPhotoFileName,
  galleryPhotoHeaders,
  galleryThumbnailUrl,
  listGalleryPhotos,
} from '../../service/admin';
import type { GalleryPhoto, Identifier } from '../../service/records';
import type { ScreenProps } from '../../shell/routes';
import { radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { CountedTitle } from '../../ui/CountedTitle';
import { EmptyState } from '../../ui/EmptyState';
import { IconButton } from '../../ui/IconButton';
import { formatRecordTime } from '../../ui/recordTime';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { useConfirmedRemoval } from '../../ui/useConfirmedRemoval';
import { useLoad } from '../../ui/useLoad';
import { rowsOfTwo } from './galleryRows';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'Gallery'>;

// Two tiles and the gap between them fill the width inside the list's padding.
function tileWidthFor(windowWidth: number): number {
  return (windowWidth - 2 * spacing.lg - spacing.sm) / 2;
}
// Rows of pictures are heavy: only a couple of screenfuls around the visible ones stay drawn.
const GALLERY_WINDOW_SIZE = 5;

export function GalleryScreen(_props: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  // Follows the window: a phone turned or split in two gets tiles that still fit.
  const { width: windowWidth } = useWindowDimensions();
  const tileWidth = tileWidthFor(windowWidth);
  const tileSize = { width: tileWidth };
  const pictureSize = { width: tileWidth, height: tileWidth };
  const { data, loading, refreshing, reload } = useLoad(listGalleryPhotos, { reloadOnFocus: true });
  const [downloading, setDownloading] = useState<Identifier | null>(null);
  const handleDelete = useConfirmedRemoval<GalleryPhoto>({
    title: 'Remover foto',
    question: (photo) => `Remover foto de ${photo.full_name}?`,
    remove: (photo) => deleteGalleryPhoto(photo.id),
    reload,
  });
  const photos = data?.photos ?? [];
  const rows = rowsOfTwo(photos);

  async function handleDownload(photo: GalleryPhoto) {
    setDownloading(photo.id);
    try {
      // A phone without a share sheet ends here without a word; a refused download is a failure like any other.
      const outcome = await shareDownloadedFile({
        url: photo.url,
        fileName: galleryPhotoFileName(photo),
        headers: galleryPhotoHeaders(photo),
        mimeType: 'image/jpeg',
        dialogTitle: 'Compartilhar foto',
      });
      if (outcome.kind === 'refused') showAlert('Erro', 'Não foi possível baixar a foto.');
    } catch {
      showAlert('Erro', 'Não foi possível baixar a foto.');
    } finally {
      // A download started since then keeps its mark.
      setDownloading((current) => (current === photo.id ? null : current));
    }
  }

  function renderTile(photo: GalleryPhoto) {
    return (
      <View key={photo.id} style={[styles.tile, tileSize]}>
        <AuthorizedImage
          uri={galleryThumbnailUrl(photo)}
          headers={galleryPhotoHeaders(photo)}
          style={[styles.picture, pictureSize]}
          accessibilityLabel={`Foto de ${photo.full_name}`}
        />
        <Text preset="label" style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {photo.full_name}
        </Text>
        <Text preset="muted" style={styles.date}>{formatRecordTime(photo.created_at)}</Text>
        <View style={styles.actions}>
          <IconButton
            icon="download-outline"
            color={colors.accent}
            tinted
            label={`Baixar foto de ${photo.full_name}`}
            busy={downloading === photo.id}
            onPress={() => void handleDownload(photo)}
            style={styles.action}
          />
          <IconButton
            icon="trash-outline"
            color={colors.danger}
            tinted
            label={`Remover foto de ${photo.full_name}`}
            onPress={() => handleDelete(photo)}
            style={styles.action}
          />
        </View>
      </View>
    );
  }

  return (
    <Screen
      layout="list"
      loading={loading}
      onRefresh={reload}
      refreshing={refreshing}
      items={rows}
      keyOf={(row) => row.map((photo) => photo.id).join('+')}
      renderItem={(row) => <View style={styles.row}>{row.map(renderTile)}</View>}
      windowSize={GALLERY_WINDOW_SIZE}
      empty={<EmptyState icon="images-outline" text="Nenhuma foto ainda" hint="As fotos enviadas pelos convidados aparecerão aqui" />}
    >
      <CountedTitle title="Galeria" count={photos.length} />
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', gap: spacing.sm },
    tile: {
      gap: spacing.xs,
      borderRadius: radius.md,
      overflow: 'hidden',
      backgroundColor: colors.card,
    },
    picture: { backgroundColor: colors.borderLight },
    name: { paddingHorizontal: spacing.sm },
    date: { paddingHorizontal: spacing.sm, fontSize: typography.sizes.xs },
    actions: { flexDirection: 'row', gap: spacing.xs, padding: spacing.sm, paddingTop: spacing.xs },
    action: { flex: 1 },
  });
}
