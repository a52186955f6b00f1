// The cover preview over the form: the picked photo, the event's uploaded one or the auto-matched cover, under
// the category, scope and title as they stand.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Event } from '../../../api/models/groups_events';
import { trimWhiteSpace } from '../../../api/models/white_space';
import { BytesImage } from '../../../ui/avatar_image';
import { CoverImage } from '../../../ui/cover_image';
import { coverImageSource, EventUploadedPhoto } from '../../../ui/event_cover';
import { coverAssetPathOf } from '../../../ui/event_cover_match';
import { scopeLabel } from '../../../ui/format';
import { Lucide, LucideGlyph } from '../../../ui/lucide';
import { appTextStyle, QvColors } from '../../../ui/tokens';
import { WHITE } from '../../../ui/widgets/colour';
import { formStyles } from './step_header';

/**
 * The background layer goes by priority: a picked photo wins over the event's uploaded one, which
 * wins over the matched cover. The matched cover is also handed to both photo widgets as their
 * fallback or placeholder. A dark layer over the background keeps the white text readable. The
 * caption arrives finished from the caller, so it has to be kept in step with the layer that wins
 * here; `children` are the caller's buttons, set opposite the caption in a row that wraps when it
 * gets too narrow.
 */
export function CoverPreview(props: {
  photo: { bytes: Uint8Array } | null;
  /**
   * Only the id and the photo version are read from it; null means no uploaded photo is to be
   * shown, even when an event is being edited.
   */
  uploaded: Event | null;
  coverId: string;
  caption: string;
  category: string;
  scope: string;
  title: string;
  children: ReactNode;
}) {
  const c = QvColors.of();
  // A null source leaves no matched cover to draw; with no photo either, the subtle background
  // colour shows through the dark layer.
  const source = coverImageSource(coverAssetPathOf(props.coverId));
  const matched = source !== null ? <CoverImage source={source} /> : null;
  // Trimmed for display only: a title of nothing but white space gets the placeholder sentence
  // instead of an empty "Preview · ".
  const title = trimWhiteSpace(props.title);
  return (
    <View testID="create_event_preview" style={[styles.preview, { backgroundColor: c.subtle }]}>
      {props.photo !== null ? (
        <BytesImage bytes={props.photo.bytes} resizeMode="cover" fallback={matched} decorative />
      ) : props.uploaded !== null ? (
        <EventUploadedPhoto
          eventId={props.uploaded.id}
          version={props.uploaded.photoVersion}
          thumbnail={false}
          placeholder={matched}
        />
      ) : (
        matched
      )}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.25)' }]} />
      <View style={[formStyles.row, { justifyContent: 'space-between', flexWrap: 'wrap' }]}>
        <View style={styles.captionChip}>
          <Lucide glyph={LucideGlyph.sparkles} size={12} color={WHITE} strokeWidth={2} />
          <Text testID="create_event_photo_caption" style={appTextStyle(WHITE, 11.5, { weight: 600 })}>
            {props.caption}
          </Text>
        </View>
        <View style={formStyles.row}>{props.children}</View>
      </View>
      <View style={{ flex: 1 }} />
      <View style={formStyles.row}>
        <View style={styles.captionChip}>
          <Text style={appTextStyle(WHITE, 11, { weight: 600 })}>{props.category}</Text>
        </View>
        <View style={styles.captionChip}>
          <Text style={appTextStyle(WHITE, 11, { weight: 600 })}>{scopeLabel(props.scope)}</Text>
        </View>
      </View>
      <Text numberOfLines={2} style={[appTextStyle(WHITE, 16, { weight: 700 }), { marginTop: 6 }]}>
        {title !== '' ? `Preview · ${title}` : 'Your activity title preview…'}
      </Text>
    </View>
  );
}

/**
 * The fixed height gives the `flex: 1` spacer room to fill, which pushes the chips and title to
 * the bottom edge; `overflow: 'hidden'` clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  preview: { height: 174, borderRadius: 18, overflow: 'hidden', padding: 12, marginBottom: 12 },
  captionChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
});
