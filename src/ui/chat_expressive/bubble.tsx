// The body of a chat message whose text is expressive markup: a sticker, a GIF, a voice note or a call record.
// The conversation page overlays its own time stamp and status.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PressScale } from '../motion';
import { useQvColors } from '../tokens';
import { argb, uprightTextStyle } from '../tokens_values';
import { withAlpha } from '../widgets';
import { GifArtwork, StickerArtwork } from './artwork';
import { CALL_TONES, type CallIcon, callEventLine } from './artwork_rules';
import { type ExpressiveGlyph, ExpressiveIcon } from './icons';
import type { ParsedCallEventData, ParsedExpressive } from './markup';
import { VoiceNoteBubble } from './voice_note_bubble';

export interface ExpressiveMessageBubbleProps {
  readonly parsed: ParsedExpressive;
  /** Drawn on the member's own (coloured) bubble or in the dark theme. */
  readonly onDark: boolean;
  /** The signed-in member sent the message. */
  readonly mine: boolean;
  readonly messageId?: string | null;
}

/**
 * The memo compares props by identity, so the caller has to keep the same `parsed` object between
 * renders to benefit from it.
 */
export const ExpressiveMessageBubble = memo(function ExpressiveMessageBubble({
  parsed,
  onDark,
  mine,
  messageId,
}: ExpressiveMessageBubbleProps) {
  // The kind decides which field of `parsed` exists. Only the voice case uses `messageId`, and
  // only the call case uses `mine`.
  switch (parsed.kind) {
    // Two labels are set: the outer view carries the message's title, the artwork inside the
    // sticker's own.
    case 'sticker':
      return (
        <View testID={`sticker_message_${parsed.sticker.id}`} accessibilityLabel={parsed.title}>
          <PressScale scale={0.94}>
            <StickerArtwork sticker={parsed.sticker} size={144} />
          </PressScale>
        </View>
      );
    case 'gif':
      return (
        <View testID={`gif_message_${parsed.gif.id}`} accessibilityLabel={parsed.title}>
          <GifArtwork gif={parsed.gif} width={228} height={152} />
        </View>
      );
    case 'voice':
      return <VoiceNoteBubble data={parsed.voice} title={parsed.title} onDark={onDark} messageId={messageId} />;
    case 'call':
      return <CallEventRow call={parsed.call} mine={mine} onDark={onDark} />;
  }
});

/**
 * The Record type demands an entry for each CallIcon, so adding an icon name there fails to
 * compile until a glyph is chosen here.
 */
const ICON_GLYPHS: Readonly<Record<CallIcon, ExpressiveGlyph>> = {
  video: 'video',
  outgoing: 'outgoing',
  incoming: 'incoming',
  missed_video: 'missed_video',
  missed_voice: 'missed_voice',
};

/**
 * Shows a call record as one accessible element, so a screen reader speaks both lines together, as
 * in "Outgoing voice call. No answer".
 */
function CallEventRow({ call, mine, onDark }: { call: ParsedCallEventData; mine: boolean; onDark: boolean }) {
  const c = useQvColors();
  // `mine` settles the wording, tone and icon; `onDark` only picks colours. The two are
  // independent, since a received message in the dark theme is also drawn on dark.
  const line = callEventLine(call, mine);
  const tone = CALL_TONES[line.tone];
  // The circle uses the accent at 24% opacity on dark and 14% on light, with the icon in the
  // matching stronger shade. The row's identifier doubles as its test ID.
  return (
    <View
      testID={line.identifier}
      accessible
      accessibilityLabel={`${line.title}. ${line.subtitle}`}
      style={styles.callRow}
    >
      <View style={[styles.callCircle, { backgroundColor: withAlpha(argb(tone.accent), onDark ? 0.24 : 0.14) }]}>
        <ExpressiveIcon glyph={ICON_GLYPHS[line.icon]} size={20} color={argb(onDark ? tone.onDark : tone.onLight)} />
      </View>
      <View style={styles.callText}>
        <Text style={uprightTextStyle(onDark ? '#ffffff' : c.text, 13.5, { weight: 700 })} numberOfLines={2}>
          {line.title}
        </Text>
        <Text
          style={[uprightTextStyle(onDark ? 'rgba(255, 255, 255, 0.82)' : c.muted, 11, { weight: 500 }), styles.sub]}
          numberOfLines={2}
        >
          {line.subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * The row's width is fixed, which leaves 238 - 38 - 10 = 190 for the text; longer lines wrap to at
 * most two.
 */
const styles = StyleSheet.create({
  callRow: { width: 238, flexDirection: 'row', alignItems: 'center' },
  callCircle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  callText: { flex: 1, marginLeft: 10 },
  sub: { marginTop: 2 },
});
