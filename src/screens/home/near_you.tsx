// The "Near you" section: one card with a small map picture and four category badges that opens the nearby
// events list, as does its "See all" link.
import { memo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { AppScope } from '../../app/scope';
import { CoverImage } from '../../ui/cover_image';
import { coverImageSource } from '../../ui/event_cover';
import { type IconGlyph, Lucide, LucideGlyph, MaterialGlyph } from '../../ui/lucide';
import { PressScale } from '../../ui/motion';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { withAlpha } from '../../ui/widgets/colour';
import { defaultInk, Ink } from '../../ui/widgets/ink';
import { boxShadow, cardShadows } from '../../ui/widgets/shadow';
import { SectionHeading, useLargeText } from './common';
import { NearMapGraphicPainter, NearMapPinsOverlayPainter } from './near_map_painters';

/**
 * Shared by the card and the "See all" link, so both lead to the same list.
 */
export const NEARBY_EVENTS_PATH = '/events?view=list&near=1';
const MAP_ASSET = 'assets/covers/near_you_map.jpg';

/**
 * Spoken label of the whole card, which is one accessible button; the text and badges inside are
 * not separate stops. The place name goes in as given, so "Seattle, WA" ends the sentence with "in
 * Seattle, WA."
 */
export function nearYouLabel(label: string): string {
  return `Near you. People, events and activities close to you in ${label}.`;
}

/**
 * Drawn in this order. The label is also the React key, so labels must be distinct. The badges
 * have no tap handler of their own; a tap on them belongs to the card.
 */
const BADGES = [
  { glyph: LucideGlyph.users, label: 'People', color: argb('FF476496') },
  { glyph: LucideGlyph.calendarDays, label: 'Events', color: argb('FF3E7866') },
  { glyph: MaterialGlyph.restaurant, label: 'Food & Drinks', color: argb('FF966947') },
  { glyph: LucideGlyph.music, label: 'Activities', color: argb('FF6B588C') },
] as const;

/**
 * One colour gives the icon, a 14% fill and a 45% border. The radius is half of the 34 side, which
 * makes the badge a circle.
 */
export function NearCategoryBadge({ glyph, label, color }: { glyph: IconGlyph; label: string; color: string }) {
  const c = QvColors.of();
  return (
    <View style={{ alignItems: 'center' }}>
      <View
        style={{
          width: 34,
          height: 34,
          borderRadius: 17,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withAlpha(color, 0.14),
          borderWidth: 1,
          borderColor: withAlpha(color, 0.45),
        }}
      >
        <Lucide glyph={glyph} size={17} color={color} />
      </View>
      <Text numberOfLines={1} style={[appTextStyle(c.text, 10), { marginTop: 4 }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Shows the photograph, or the painted map once the photograph has no source or failed to load.
 * Both painters need real measurements, so they wait for the first layout; the photograph does
 * not. A null width means the full width of the stacked card.
 */
function MapThumbnail({ width }: { width: number | null }) {
  const source = coverImageSource(MAP_ASSET);
  // Set by the image's error callback and not reset, so a failed photograph is not tried again
  // while this thumbnail stays mounted.
  const [failed, setFailed] = useState(false);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const showPhoto = source !== null && !failed;
  return (
    <View
      style={[styles.thumb, width === null ? { alignSelf: 'stretch' } : { width }]}
      onLayout={(e: LayoutChangeEvent) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      {showPhoto ? (
        <CoverImage testID="near_map_photo" source={source} onError={() => setFailed(true)} />
      ) : size ? (
        <View style={StyleSheet.absoluteFill}>
          <NearMapGraphicPainter width={size.w} height={size.h} />
        </View>
      ) : null}
      {size ? (
        <View style={StyleSheet.absoluteFill}>
          <NearMapPinsOverlayPainter width={size.w} height={size.h} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shrinks the badges as one piece when they are wider than the space, rather than wrapping or
 * cutting them. With a room of 180 and an own width of 200 the scale is 0.9. Scaling works from
 * the centre and leaves 10 free on each side, so the row is moved by -200 × 0.1 / 2 = -10 to keep
 * its left edge in place.
 */
function BadgeRow() {
  const [room, setRoom] = useState<number | null>(null);
  // Layout reports the width before the transform, so shrinking the row does not change this value
  // and cannot start a loop of measuring and scaling.
  const [own, setOwn] = useState<number | null>(null);
  // Stays 1 until both widths are known and never goes above 1, so a wide card does not enlarge
  // the badges.
  const scale = room !== null && own !== null && own > room ? room / own : 1;
  return (
    <View style={{ marginTop: 10, alignSelf: 'stretch' }} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <View
        style={{
          flexDirection: 'row',
          alignSelf: 'flex-start',
          columnGap: 11,
          transform: [{ translateX: (-(own ?? 0) * (1 - scale)) / 2 }, { scale }],
        }}
        onLayout={(e) => setOwn(e.nativeEvent.layout.width)}
      >
        {BADGES.map((b) => (
          <NearCategoryBadge key={b.label} glyph={b.glyph} label={b.label} color={b.color} />
        ))}
      </View>
    </View>
  );
}

/**
 * With memo, a redraw of the home page with the same label skips this card; its own measurement
 * still redraws it.
 */
export const NearYouSectionCard = memo(function NearYouSectionCard({ label }: { label: string }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const large = useLargeText();
  // Content width inside the card's padding. The layout handler subtracts 13, the 6.5 of padding
  // on both sides.
  const [inner, setInner] = useState<number | null>(null);
  // Puts the map above the text for large text or a narrow card. A measured width of 302 leaves
  // 289 and stacks; 303 leaves 290 and stays side by side. Before the first layout only the text
  // size decides.
  const stacked = large || (inner !== null && inner < 290);
  const ink = defaultInk(c);
  const open = () => controller.open(NEARBY_EVENTS_PATH);
  return (
    <View>
      <SectionHeading
        glyph={MaterialGlyph.location_on}
        glyphSize={22}
        gap={6}
        title="Near you"
        onSeeAll={open}
        seeAllId="home_nearby_see_all"
      />
      <View style={{ marginTop: 9 }}>
        <PressScale scale={0.985}>
          <View
            style={[
              styles.card,
              { backgroundColor: c.surface, borderColor: c.border, boxShadow: boxShadow(cardShadows(c.isDark)) },
            ]}
          >
            <Ink
              onPress={open}
              radius={14}
              highlightColor={ink.highlight}
              splashColor={ink.splash}
              style={{
                padding: 6.5,
                flexDirection: stacked ? 'column' : 'row',
                alignItems: stacked ? 'stretch' : 'center',
              }}
              testID="home_nearby"
              accessible
              accessibilityRole="button"
              accessibilityLabel={nearYouLabel(label)}
              onLayout={(e: LayoutChangeEvent) => setInner(e.nativeEvent.layout.width - 13)}
            >
              <MapThumbnail width={stacked ? null : 134} />
              <View
                style={
                  stacked
                    ? { marginTop: 6, paddingLeft: 6, paddingTop: 4, paddingRight: 4, paddingBottom: 4 }
                    : { flex: 1, paddingLeft: 12, paddingTop: 4, paddingRight: 6, paddingBottom: 4 }
                }
              >
                <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                  <View style={{ flex: 1, justifyContent: 'center' }}>
                    <Text style={appTextStyle(c.text, stacked ? 12.5 : 13.5, { weight: 600 })}>
                      {'People, events and activities\nclose to you.'}
                    </Text>
                    <BadgeRow />
                  </View>
                  <View style={{ marginLeft: 4 }}>
                    <Lucide glyph={LucideGlyph.chevronRight} size={17} color={c.muted} />
                  </View>
                </View>
              </View>
            </Ink>
          </View>
        </PressScale>
      </View>
    </View>
  );
});

/**
 * The thumbnail's height is the same in both arrangements; its width comes from MapThumbnail.
 * Hidden overflow clips the picture and pins to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  thumb: { height: 102, borderRadius: 11, overflow: 'hidden' },
});
