// The pieces of a message line: the time footer, the media and sticker pills, the quoted reply and the reaction
// badges, with the line's texts.
import { Pressable, Text, View } from 'react-native';
import type { Message, Reaction } from '../../api/models/chat';
import { expressivePreviewText } from '../../ui/chat_expressive';
import { formatTimeOfDay } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { textPrefix } from '../../ui/text_cuts';
import { QvColors } from '../../ui/tokens';
import { appTextStyle, argb } from '../../ui/tokens_values';
import { withAlpha } from '../../ui/widgets';
import { PREVIEW_TEXT_LIMIT } from './long_text_cut';

/**
 * `quotedPhoto` is more than a label: `quoteText` compares quoted bodies with it, so rewording it
 * would stop bodies with the old wording from being recognised.
 */
export const LineTexts = {
  deleted: 'Message deleted',
  you: 'You',
  yourPhoto: 'Your photo',
  photoFrom: (name: string) => `Photo from ${name}`,
  replyingTo: (name: string) => `Replying to ${name}`,
  profile: (name: string) => `${name}’s profile`,
  actions: 'Reactions and message actions',
  starred: 'Starred message',
  sent: 'Sent',
  quotedPhoto: '📷 Photo',
  quotedVideo: '🎬 Video',
  quotedLocation: '📍 Location',
  reactionMine: ', tap to remove your reaction',
  reactionOther: ', tap to react',
} as const;

/**
 * The default tick colour; the sticker pill passes the theme's accent instead.
 */
const TICK = argb('FF53BDEB');
const STAR = argb('FFF59E0B');

/**
 * `color` applies to the time alone; the star has a fixed colour and the tick takes `tickColor`.
 * The tick depends on `mine` and on the message not being deleted, and says nothing about delivery
 * or reading.
 */
export function Footer({
  message,
  color,
  mine,
  tickColor = TICK,
}: {
  message: Message;
  color: string;
  mine: boolean;
  tickColor?: string;
}) {
  // The line estimates this row's width as 44, 58 or 14 more with a star, so sizes and gaps here
  // are tied to `footerWidth` there.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 2.5 }}>
      <Text style={[appTextStyle(color, 10, { height: 1 }), { opacity: 0.78 }]}>{formatTimeOfDay(message.sentAt)}</Text>
      {message.starred ? (
        <View accessible accessibilityLabel={LineTexts.starred}>
          <Lucide glyph={LucideGlyph.star} size={11} color={STAR} />
        </View>
      ) : null}
      {mine && !message.deleted ? (
        <View accessible accessibilityLabel={LineTexts.sent}>
          <Lucide glyph={LucideGlyph.checkCheck} size={14.5} color={tickColor} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Placed absolutely, so it sits in the corner of whichever parent holds it, and that parent must
 * have the size of the picture. `pointerEvents="none"` lets a tap on the pill reach the photo or
 * video beneath. The white text relies on the pill's own dark, part-transparent fill and needs no
 * theme.
 */
export function MediaPill({ message, mine }: { message: Message; mine: boolean }) {
  return (
    <View
      testID="media_time"
      pointerEvents="none"
      style={{
        position: 'absolute',
        right: 6,
        bottom: 6,
        borderRadius: 999,
        backgroundColor: argb('94000000'),
        paddingHorizontal: 6,
        paddingVertical: 2.5,
      }}
    >
      <Footer message={message} color="#FFFFFF" mine={mine} />
    </View>
  );
}

/** A sticker has no bubble: its time sits in a pill of its own over the sticker's corner. */
export function StickerPill({ message, mine }: { message: Message; mine: boolean }) {
  // Unlike the media pill this one follows the theme: a nearly opaque white (E6, about 0.9) in
  // light mode and a dark fill (BF, about 0.75) in dark mode, with the text colour switched to
  // match.
  const c = QvColors.of();
  return (
    <View
      testID="sticker_time"
      pointerEvents="none"
      style={{
        position: 'absolute',
        right: 2,
        bottom: 2,
        borderRadius: 999,
        backgroundColor: argb(c.isDark ? 'BF0F172A' : 'E6FFFFFF'),
        boxShadow: `0px 1px 3px ${withAlpha('#000000', 0.12)}`,
        paddingHorizontal: 6,
        paddingVertical: 2,
      }}
    >
      <Footer
        message={message}
        color={c.isDark ? withAlpha('#FFFFFF', 0.7) : argb('FF475569')}
        mine={mine}
        tickColor={c.accent}
      />
    </View>
  );
}

/**
 * Gives the quote's text by what was quoted. A photo with the caption "Sunset" reads "📷 Sunset",
 * one without a caption reads "📷 Photo", and a deleted message shows the deletion notice even if
 * its body is still there.
 */
function quoteText(reply: NonNullable<Message['replyTo']>): string {
  if (reply.deleted) return LineTexts.deleted;
  // Two lines show: the rest of a long quote would only be laid out to be hidden.
  const body = textPrefix(reply.body, PREVIEW_TEXT_LIMIT);
  switch (reply.attachmentKind) {
    case 'photo':
      // The body may already be the placeholder itself; returning it unchanged avoids "📷 📷 Photo".
      return body === '' || body === LineTexts.quotedPhoto
        ? LineTexts.quotedPhoto
        : `📷 ${expressivePreviewText(body)}`;
    case 'video':
      return body === '' ? LineTexts.quotedVideo : `🎬 ${expressivePreviewText(body)}`;
    // The body is ignored for a location, whatever it contains.
    case 'location':
      return LineTexts.quotedLocation;
    default:
      return expressivePreviewText(body);
  }
}

/**
 * Draws nothing when the message is not a reply, so the line can include it without checking
 * first.
 */
export function QuotedReply({
  message,
  mine,
  myUsername,
  mediaLike,
  onTap,
}: {
  message: Message;
  mine: boolean;
  myUsername: string | null;
  mediaLike: boolean;
  /**
   * Receives the id of the quoted message, not of the message that holds the quote.
   */
  onTap: (id: string) => void;
}) {
  const c = QvColors.of();
  const reply = message.replyTo;
  if (!reply) return null;
  // While my own name is unknown (null) no quote counts as mine, and the quoted author's name is
  // shown instead of "You".
  const quotingMe = myUsername !== null && myUsername === reply.username;
  // Green is left for an incoming message that quotes someone other than me; a quote of me, or a
  // quote inside my own message, is blue.
  const accent = argb(!mine && !quotingMe ? 'FF06CF9C' : 'FF53BDEB');
  const textColor = mine ? withAlpha('#FFFFFF', 0.88) : argb(c.isDark ? 'FFCBD5E1' : 'FF475569');
  // The fills are translucent, so the quote box is a shade of the bubble colour behind it and
  // follows that colour when it changes.
  const fill = mine
    ? withAlpha('#000000', 0.22)
    : c.isDark
      ? withAlpha(argb('FF111B21'), 0.65)
      : withAlpha('#000000', 0.055);
  return (
    <Pressable
      testID="quoted_message_reply"
      accessibilityRole="button"
      accessibilityLabel={LineTexts.replyingTo(reply.username)}
      onPress={() => onTap(reply.id)}
      style={{
        backgroundColor: fill,
        borderLeftWidth: 4,
        borderLeftColor: accent,
        borderRadius: 8,
        paddingHorizontal: 10,
        paddingVertical: 6,
        marginBottom: 6,
        marginHorizontal: mediaLike ? 4 : 0,
      }}
    >
      <Text numberOfLines={1} style={appTextStyle(accent, 12.5, { weight: 700 })}>
        {quotingMe ? LineTexts.you : reply.username}
      </Text>
      <Text numberOfLines={2} style={[appTextStyle(textColor, 12.5, { height: 1.28 }), { marginTop: 1.5 }]}>
        {quoteText(reply)}
      </Text>
    </Pressable>
  );
}

/** The badge's height; the line leaves room for it under the bubble. */
export const REACTION_BADGE_HEIGHT = 26;

/**
 * The room under a bubble for its reaction badges: they hang over the bubble's edge by at most 3 px and never
 * deeper than its bottom padding, so they stay clear of the time line above it.
 */
export function reactionRowSpace(bubblePaddingBottom: number): number {
  // A text bubble's 6.5 is capped at 3 and leaves 23; a sticker's 2 leaves 24; no padding leaves
  // the full 26. The lower bound of 0 keeps a negative padding from asking for more than the
  // badge's height.
  return REACTION_BADGE_HEIGHT - Math.min(3, Math.max(0, bubblePaddingBottom));
}

/**
 * A null `onTap` disables the badge but keeps it visible, as in an archived room. `reaction.mine`
 * changes the fill, the border and the end of the spoken label, which tells whether a tap adds or
 * removes the reaction. The fixed height is the constant that `reactionRowSpace` counts on, so a
 * badge that grew with its content would cover more of the bubble.
 */
export function ReactionBadge({ reaction, onTap }: { reaction: Reaction; onTap: (() => void) | null }) {
  const c = QvColors.of();
  const fill = reaction.mine ? argb(c.isDark ? 'FF1D3B6E' : 'FFE0ECFF') : c.isDark ? argb('FF1F2C34') : '#FFFFFF';
  return (
    <Pressable
      testID="reaction_badge"
      accessibilityRole="button"
      aria-selected={reaction.mine}
      aria-disabled={onTap === null}
      accessibilityLabel={`${reaction.emoji} ${reaction.count}${reaction.mine ? LineTexts.reactionMine : LineTexts.reactionOther}`}
      disabled={onTap === null}
      onPress={onTap ?? undefined}
      style={{
        minWidth: 42,
        height: REACTION_BADGE_HEIGHT,
        paddingHorizontal: 8,
        paddingVertical: 2,
        borderRadius: 999,
        backgroundColor: fill,
        borderWidth: 1,
        borderColor: reaction.mine ? withAlpha(c.accent, 0.65) : c.border,
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: `0px 1.5px 4px rgba(0,0,0,${c.isDark ? 0.3 : 0.1})`,
      }}
    >
      <Text style={appTextStyle(c.text, 11.5, { weight: 600 })}>{`${reaction.emoji} ${reaction.count}`}</Text>
    </Pressable>
  );
}
