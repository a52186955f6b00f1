// The sheet's cover: the event's photo or its category's picture, its category and scope, the bug report and
// close buttons.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Event } from '../../api/models/groups_events';
import { BugReportIconButton } from '../../ui/bug_report_sheet';
import { CoverImage } from '../../ui/cover_image';
import { coverImageSource, EventUploadedPhoto, QvPhotoVignette } from '../../ui/event_cover';
import { coverAssetForEvent } from '../../ui/event_cover_match';
import { scopeLabel } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { GradientFill } from '../../ui/widgets/gradient';
import { SheetTexts } from './sheet_texts';

/**
 * Colours are eight hex digits with alpha first, so 8C000000 further down is black at 140/255,
 * about 55% opacity.
 */
const WHITE = argb('FFFFFFFF');
/**
 * Stacks the picture, a dark gradient over the lowest 84 of its 220 units, the chips and the
 * buttons. Later siblings draw on top, so the order matters; the gradient also ignores touches.
 */
export function Cover({ event, onClose }: { event: Event; onClose: () => void }) {
  const c = QvColors.of();
  const source = coverImageSource(coverAssetForEvent(event));
  // Nothing sets this back to false, so after one failed load the plain fill stays for as long as
  // the cover is mounted.
  const [failed, setFailed] = useState(false);
  // Serves two purposes: it is the whole picture when photoVersion is below 1, and the placeholder
  // handed to the uploaded photo otherwise. A missing source or a failed load turns it into a
  // plain fill.
  const base =
    source === null || failed ? (
      <View style={[StyleSheet.absoluteFill, { backgroundColor: c.strong }]} />
    ) : (
      <CoverImage source={source} onError={() => setFailed(true)} />
    );
  // Keyed by its label because the chips come from mapping an array. Empty labels are filtered out
  // beforehand, so an event without a category shows no blank pill.
  const chip = (label: string) => (
    <View key={label} style={{ backgroundColor: WHITE, borderRadius: 20, paddingHorizontal: 9, paddingVertical: 3 }}>
      <Text style={appTextStyle(argb('FF0F172A'), 11, { weight: 600 })}>{label}</Text>
    </View>
  );
  return (
    <View testID="event_cover" style={{ height: 220, borderRadius: 12, overflow: 'hidden' }}>
      <QvPhotoVignette strength={0.48} bottomFade={0.36}>
        {event.photoVersion >= 1 ? (
          <EventUploadedPhoto eventId={event.id} version={event.photoVersion} thumbnail={false} placeholder={base} />
        ) : (
          base
        )}
      </QvPhotoVignette>
      <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 84 }} pointerEvents="none">
        <GradientFill colors={[argb('00000000'), argb('8C000000')]} begin={[0, 0]} end={[0, 1]} />
      </View>
      <View style={{ position: 'absolute', left: 12, bottom: 12, flexDirection: 'row', gap: 6 }}>
        {[event.category, scopeLabel(event.scope)].filter((t) => t !== '').map(chip)}
      </View>
      <View style={{ position: 'absolute', right: 8, top: 8, flexDirection: 'row', gap: 4 }}>
        <BugReportIconButton
          surface="events"
          identifier="event_bug_icon"
          tooltip={SheetTexts.reportBug}
          color={WHITE}
          iconSize={19}
          boxSize={36}
        />
        <Pressable
          testID="event_close"
          onPress={onClose}
          accessible
          accessibilityRole="button"
          accessibilityLabel={SheetTexts.close}
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            backgroundColor: WHITE,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Lucide glyph={LucideGlyph.x} size={18} color={argb('FF0F172A')} strokeWidth={2} />
        </Pressable>
      </View>
    </View>
  );
}
