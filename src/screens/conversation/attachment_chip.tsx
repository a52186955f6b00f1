// The chip above the composer for the photo about to be sent: a spinner while it is prepared, then its thumbnail
// with "Remove photo". A live region, so the change to ready is announced.
import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { BytesImage } from '../../ui/avatar_image';
import { LucideGlyph, Spinner } from '../../ui/lucide';
import { QvColors } from '../../ui/tokens';
import { appTextStyle } from '../../ui/tokens_values';
import { QvIconButton } from '../../ui/widgets';

export const ChipTexts = {
  preparing: 'Preparing photo…',
  ready: 'Photo ready to send',
  preparingHint: 'Resizing it for sharing.',
  readyHint: 'Add a caption below if you like, then send.',
  thumbnail: 'Photo to send',
  remove: 'Remove photo',
} as const;

export interface AttachmentChipProps {
  /** The prepared photo's bytes; none while it is still being prepared. */
  readonly photo: { readonly bytes: Uint8Array } | null;
  /** Clears the staged photo; none while a preparation runs. */
  readonly onRemove: (() => void) | null;
}

export function AttachmentChip({ photo, onRemove }: AttachmentChipProps) {
  const c = QvColors.of();
  return (
    <View
      testID="chat_attachment"
      accessibilityLiveRegion="polite"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: c.surface,
        borderWidth: 1,
        borderColor: c.border,
        borderRadius: 12,
        paddingLeft: 6,
        paddingTop: 6,
        paddingBottom: 6,
        paddingRight: 4,
        marginBottom: 8,
      }}
    >
      <View
        style={{
          width: 50,
          height: 50,
          borderRadius: 8,
          overflow: 'hidden',
          backgroundColor: c.subtle,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {photo ? (
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={ChipTexts.thumbnail}
            style={{ width: 50, height: 50 }}
          >
            <BytesImage bytes={photo.bytes} resizeMode="cover" fallback={null} />
          </View>
        ) : (
          <Spinner size={18} color={c.muted} />
        )}
      </View>
      <View style={{ flex: 1, marginLeft: 10, gap: 2 }}>
        <Text style={appTextStyle(c.text, 12, { weight: 600 })}>{photo ? ChipTexts.ready : ChipTexts.preparing}</Text>
        <Text style={appTextStyle(c.muted, 11, { height: 1.4 })}>
          {photo ? ChipTexts.readyHint : ChipTexts.preparingHint}
        </Text>
      </View>
      {photo ? (
        <QvIconButton
          glyph={LucideGlyph.x}
          label={ChipTexts.remove}
          identifier="chat_photo_remove"
          iconSize={18}
          width={36}
          height={40}
          onTap={onRemove}
        />
      ) : null}
    </View>
  );
}

interface StagedPhotoSource {
  readonly stagedPhoto: { readonly bytes: Uint8Array } | null;
  readonly preparing: boolean;
  readonly preparingVideo: boolean;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
  removeStagedPhoto(): void;
}

/** The chip where the composer shows it: while a photo (not a video) is prepared, and while one is staged. */
export function StagedPhotoChip({ media }: { media: StagedPhotoSource }) {
  useSyncExternalStore(media.subscribe, media.getVersion, media.getVersion);
  const shown = media.stagedPhoto !== null || (media.preparing && !media.preparingVideo);
  if (!shown) return null;
  return (
    <AttachmentChip
      photo={media.preparing ? null : media.stagedPhoto}
      onRemove={media.preparing ? null : () => media.removeStagedPhoto()}
    />
  );
}
