// The viewer's information panel and its round buttons.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { Message } from '../../../api/models/chat';
import type { Person } from '../../../api/models/people';
import { QvAvatar } from '../../avatar';
import { Lucide, type LucideGlyph } from '../../lucide';
import { appTextStyle, argb } from '../../tokens_values';
import { GradientFill } from '../../widgets/gradient';
import { PhotoViewerTexts, type Shown, sizeOf } from './rules';

// Translucent at the top, where the photo shows through, opaque at the foot.
const PANEL_GRADIENT = [argb('DD050B12'), argb('FF050B12')];

/**
 * Takes width and height from sizeOf even when there is no item; the optional chaining then just
 * leaves the suffix off. A 1280 by 720 original gives "1280 × 720" with the original text joined
 * straight on, so any separator has to be part of that text.
 */
export function detailsLine(item: Message | null): string {
  const { width, height } = sizeOf(item);
  return `${width} × ${height}${item?.media?.quality === 'original' ? PhotoViewerTexts.original : ''}`;
}

/**
 * Pinned to the foot of its parent and capped at 35% of its height; longer content scrolls inside.
 * While details are closed the caption is cut at three lines, and opening them shows it whole. The
 * gradient comes before the ScrollView so that it is painted behind the text.
 */
export function InfoPanel({
  person,
  shown,
  status,
  details,
  actions,
  onHeight,
}: {
  /** Null: no avatar. */
  person: Person | null;
  /**
   * The title is drawn in every case; a null or empty subtitle or caption drops its row.
   */
  shown: Shown;
  /**
   * Null or empty means no row. Changes are announced politely, so a screen reader finishes what
   * it is saying first.
   */
  status: string | null;
  /**
   * Compared with null, not truthiness: an empty string would still draw a row and lift the
   * caption's three-line limit.
   */
  details: string | null;
  /**
   * Shares the top row with the title, whose column takes the width left over.
   */
  actions: ReactNode;
  /** Told the panel's height whenever it changes. */
  onHeight?: (height: number) => void;
}) {
  return (
    <View
      testID="photo_viewer_info"
      onLayout={(e) => onHeight?.(e.nativeEvent.layout.height)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: '35%',
      }}
    >
      <GradientFill colors={PANEL_GRADIENT} begin={[0, 0]} end={[0, 1]} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: 16, paddingVertical: 12 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {person !== null ? <QvAvatar person={person} size="small" showScore={false} showPresence={false} /> : null}
          <View style={{ flex: 1, marginLeft: person !== null ? 12 : 0 }}>
            <Text testID="photo_viewer_title" numberOfLines={1} style={appTextStyle('#FFFFFF', 14, { weight: 600 })}>
              {shown.title}
            </Text>
            {shown.subtitle ? (
              <Text testID="photo_viewer_subtitle" numberOfLines={2} style={appTextStyle('#B5BFCE', 12)}>
                {shown.subtitle}
              </Text>
            ) : null}
          </View>
          {actions}
        </View>
        {shown.caption ? (
          <Text
            testID="photo_viewer_caption"
            numberOfLines={details === null ? 3 : undefined}
            style={[appTextStyle('#FFFFFF', 13), { marginTop: 8, lineHeight: 19.5 }]}
          >
            {shown.caption}
          </Text>
        ) : null}
        {status ? (
          <Text
            testID="photo_viewer_status"
            accessibilityLiveRegion="polite"
            style={[appTextStyle('#FFFFFF', 12), { marginTop: 8 }]}
          >
            {status}
          </Text>
        ) : null}
        {details !== null ? (
          <Text testID="photo_viewer_details" style={[appTextStyle('#FFFFFF', 12), { marginTop: 8 }]}>
            {details}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * A 48-point circle, its radius being half its side. Disabling it both blocks the press and halves
 * the opacity.
 */
export function RoundButton({
  glyph,
  label,
  identifier,
  onPress,
  disabled = false,
  filled = false,
  turned = false,
}: {
  glyph: LucideGlyph;
  /**
   * Spoken by screen readers, since the glyph carries no text of its own.
   */
  label: string;
  identifier: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * React Native reads eight-digit hex with alpha last, so the backing's C7 is about 78% opaque.
   */
  filled?: boolean;
  /**
   * Rotates the view around the glyph by a quarter turn, leaving the button itself as it is.
   */
  turned?: boolean;
}) {
  return (
    <Pressable
      testID={identifier}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: filled ? '#101E2DC7' : 'transparent',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <View style={turned ? { transform: [{ rotate: '90deg' }] } : undefined}>
        <Lucide glyph={glyph} size={22} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}
