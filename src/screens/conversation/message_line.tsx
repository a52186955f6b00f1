// One server message of the list: the bubble on the member's side or the other, the author's avatar and name in
// group rooms, the quoted reply, the photo, video or location, the text with its time footer, and the reaction
// badges. Stateless; the page computes its inputs once per apply.
import { memo, useRef } from 'react';
import { type GestureResponderEvent, Platform, Pressable, Text, View, type ViewStyle } from 'react-native';
import { type Message, MessagePhoto } from '../../api/models/chat';
import type { Person } from '../../api/models/people';
import { AvatarSize, QvAvatar } from '../../ui/avatar';
import { ExpressiveMessageBubble, parseExpressive } from '../../ui/chat_expressive';
import { ChatLocationView } from '../../ui/chat_location/location_view';
import { chatLocationTitle } from '../../ui/chat_location/status';
import { ChatMediaView } from '../../ui/chat_media/media_view';
import { HighQualityBadge, MessagePhotoView } from '../../ui/chat_photos/photo_view';
import { chatMediaBoxSize } from '../../ui/chat_photos/sizes';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { Pop } from '../../ui/motion';
import { QvColors } from '../../ui/tokens';
import { appTextStyle, argb, uprightTextStyle } from '../../ui/tokens_values';
import { withAlpha } from '../../ui/widgets';
import { emojiTextSize, isEmojiOnly, rankReactions } from './emoji';
import { BubbleTail, InlineTimestampText } from './inline_timestamp_text';
import { LongTextTexts, showFullText } from './long_text';
import { bubbleText } from './long_text_cut';
import {
  Footer,
  LineTexts,
  MediaPill,
  QuotedReply,
  ReactionBadge,
  reactionRowSpace,
  StickerPill,
} from './message_line_parts';
import { SwipeToReplyBubble } from './swipe_reply';

/** The bubble's place on screen, for the message menu. */
export interface BubbleRect {
  /**
   * Window coordinates, as `measureInWindow` reports them, not offsets within the list. The
   * rectangle covers the bubble without the avatar or the room kept for reaction badges.
   */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The component is wrapped in `memo`, which compares these props by identity. A callback or
 * message object created anew on each list render makes the line render again.
 */
export interface MessageLineProps {
  readonly message: Message;
  readonly authorPerson: Person;
  /**
   * Decides side, colours and tick. The line does not check it against the message's author, so
   * the caller must keep the two in step.
   */
  readonly mine: boolean;
  readonly direct: boolean;
  /**
   * Turns off swiping and tapping on badges; the long-press menu still opens.
   */
  readonly archived: boolean;
  readonly searchQuery: string;
  readonly highlighted: boolean;
  readonly myUsername: string | null;
  /**
   * True drops the author's name and the tail and rounds the upper author-side corner to 7 instead
   * of 3.
   */
  readonly groupedWithPrevious: boolean;
  readonly groupedWithNext: boolean;
  readonly popReactionsOnMount: boolean;
  /**
   * The widest the bubble may be, its padding included. Text and media subtract their own insets
   * from it.
   */
  readonly maxWidth: number;
  readonly onQuoteTap: (id: string) => void;
  /**
   * Not called for a deleted message, nor when the bubble measures zero in either direction.
   */
  readonly onOpenMenu: (message: Message, rect: BubbleRect) => void;
  /** Starts a reply by swiping; null where no reply can be made (archived rooms). */
  readonly onReply: ((message: Message) => void) | null;
  /**
   * Null makes the avatar a disabled plain element and leaves the name without a press handler.
   */
  readonly onAuthorTap: ((message: Message) => void) | null;
  readonly onReact: (message: Message, emoji: string) => void;
  /**
   * A video calls this with an empty array, so a handler must not take zero bytes for a failed
   * photo.
   */
  readonly onOpenPhoto: (message: Message, bytes: Uint8Array) => void;
}

/**
 * The hex strings given to `argb` put alpha first: FF here is fully opaque.
 */
const HIGHLIGHT = argb('FF38BDF8');

/** In the browser a right click opens the menu too, instead of the browser's own. */
function rightClick(open: () => void): object {
  // On native the spread adds nothing, and the long press remains the gesture that opens the menu.
  if (Platform.OS !== 'web') return {};
  return {
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      open();
    },
  };
}
/**
 * In the browser every line is a compositing layer of its own. The list moves its drawn rows whenever a row
 * above them gets its measured height; a moved layer is only composited again, whereas rows painted into the
 * list's one layer would all be rasterized again, which takes longer than a frame with many rows on screen.
 */
const OWN_LAYER = (Platform.OS === 'web' ? { willChange: 'transform' } : {}) as ViewStyle;

/** What a line shows, derived once per build from the message and the width. */
export function lineFacts(message: Message, maxWidth: number) {
  // No hooks are used here, so this can be called outside a component. A deleted message yields no
  // photo, video, expressive content or emoji count, but `location` and the text are passed on as
  // they are, so users of the result must test `deleted` first.
  const deleted = message.deleted;
  const media = message.media;
  const removed = media?.quality === 'removed';
  // The message's own photo wins; otherwise one is built from the media's size. `hasCaption:
  // false` on the built one does no harm, because the caption test below reads the message and its
  // media, not this object. Removed media gives null even if the message has a photo.
  const photo =
    deleted || removed
      ? null
      : (message.photo ??
        (media?.kind === 'photo'
          ? new MessagePhoto({ width: media.width, height: media.height, hasCaption: false })
          : null));
  const video = !deleted && media?.kind === 'video' && !removed;
  const location = message.location;
  // The body counts as a caption only if the attachment says it has one; otherwise it is not
  // drawn, whatever it holds. The empty string then means "no text" further down and decides where
  // the time goes.
  const shownText =
    (media !== null && !media.hasCaption) || (message.photo !== null && !message.photo.hasCaption) || location !== null
      ? ''
      : message.body;
  const expressive =
    deleted || photo || video || location ? null : parseExpressive(shownText, { messageId: message.id });
  // The width the caption is held to. With `maxWidth` 300 a video gets min(260, 274) = 260; with
  // 280 it gets 254. Null means there is no photo or video and the text sets its own width.
  const mediaBox = video ? Math.min(260, maxWidth - 26) : photo ? chatMediaBoxSize(maxWidth - 26).width : null;
  const emojiCount = !deleted && !photo && !video && !expressive && !location ? isEmojiOnly(shownText) : 0;
  // `shownText` stays whole for the full-text sheet, while the bubble and the photo label use the
  // shortened `drawn`.
  const { drawn, cut } = bubbleText(shownText);
  return {
    deleted,
    photo,
    video,
    location,
    shownText,
    /** What the bubble draws of the text: its start when it is too long to lay out at once. */
    drawnText: drawn,
    textCut: cut,
    expressive,
    mediaBox,
    emojiCount,
    // A GIF sits in its bubble like a photo: the same tight edges and insets.
    mediaLike: Boolean(photo || video || expressive?.kind === 'gif'),
  };
}

/** Corner radii that show the grouping: the author side is tight where the group continues. */
export function bubbleRadii(mine: boolean, groupedWithPrevious: boolean, groupedWithNext: boolean): ViewStyle {
  // A lone message has 3 on top and 14 below on the author's side, the first of a group 3 and 7, a
  // middle one 7 and 7, the last 7 and 14. The far side stays at 14.
  const top = groupedWithPrevious ? 7 : 3;
  const bottom = groupedWithNext ? 7 : 14;
  return mine
    ? {
        borderTopRightRadius: top,
        borderTopLeftRadius: 14,
        borderBottomRightRadius: bottom,
        borderBottomLeftRadius: 14,
      }
    : {
        borderTopLeftRadius: top,
        borderTopRightRadius: 14,
        borderBottomLeftRadius: bottom,
        borderBottomRightRadius: 14,
      };
}

export function bubbleColor(
  mine: boolean,
  deleted: boolean,
  location: boolean,
  dark: boolean,
  surface: string,
): string {
  // Deleted is tested before `mine`, so a deleted message looks the same on both sides. An
  // incoming location keeps the normal fill; a coloured left border marks it instead.
  if (deleted) return surface;
  if (mine) return location ? argb(dark ? 'FF132E61' : 'FF1B4BA8') : argb(dark ? 'FF1A43B8' : 'FF1E56D8');
  return dark ? argb('FF1F2C34') : '#FFFFFF';
}

export const MessageLine = memo(function MessageLine(props: MessageLineProps) {
  const {
    message,
    authorPerson,
    mine,
    direct,
    archived,
    searchQuery,
    highlighted,
    myUsername,
    groupedWithPrevious,
    groupedWithNext,
    popReactionsOnMount,
    maxWidth,
  } = props;
  const c = QvColors.of();
  // Attached to the bubble's own view and not to the row, so the menu is placed against the bubble
  // alone.
  const bubbleRef = useRef<View>(null);
  const f = lineFacts(message, maxWidth);
  const sticker = f.expressive?.kind === 'sticker';
  // The same colour is handed to the tail, which therefore matches the bubble. A sticker has no
  // bubble: its fill is transparent, and border, shadow and tail are left out below.
  const color = sticker ? 'transparent' : bubbleColor(mine, f.deleted, f.location !== null, c.isDark, c.surface);
  // Without a special size, as for ordinary text or four emoji, the style falls back to 15.3 px
  // and the taller line height.
  const emojiSize = emojiTextSize(f.emojiCount);
  const textStyle = uprightTextStyle(mine ? '#FFFFFF' : c.text, emojiSize ?? 15.3, {
    height: emojiSize ? 1.15 : 1.33,
  });
  // A deleted message of mine sits on the plain surface colour, where the pale blue meant for my
  // blue bubble would not fit, so it uses the muted colour.
  const metaColor = mine && !f.deleted ? argb('FFD6E2FF') : c.muted;
  // The space the text layout reserves for the time: 44 plain, 58 with the tick, 14 more with the
  // star, so 72 for a starred message of mine. If `Footer` gains or loses an element, adjust this
  // too, or the time may collide with the last line or wrap early.
  const footerWidth = (mine && !f.deleted ? 58 : 44) + (message.starred ? 14 : 0);
  // 22 is the text bubble's side padding, twice 11, so 300 leaves 278. The floor of 120 takes
  // effect for a `maxWidth` under 142. With a photo or video the caption wraps at the media's
  // width.
  const textMaxWidth = f.mediaBox ?? Math.max(120, maxWidth - 22);
  const showName = !mine && !direct && !f.deleted && !groupedWithPrevious && f.location === null;
  // Grouping plays no part here: in a group room each incoming line has its avatar, deleted ones
  // included.
  const showAvatar = !mine && !direct;
  const showTail = !sticker && !f.deleted && !groupedWithPrevious;
  // Emptying the list for a deleted message removes both the badges and the room reserved for
  // them.
  const reactions = f.deleted ? [] : rankReactions(message.reactions);
  // The order of the cases matters: a GIF is caught by `mediaLike` before the text default. The
  // vertical value also goes to `reactionRowSpace`, so changing it moves the badges.
  const padding = sticker
    ? { h: 2, v: 2 }
    : f.mediaLike
      ? { h: 4, v: 4 }
      : f.emojiCount > 0
        ? { h: 10, v: 4 }
        : { h: 11, v: 6.5 };

  // The first match wins, so a highlight replaces the location stripe and the thin outline while
  // it lasts.
  const border: ViewStyle = sticker
    ? {}
    : highlighted
      ? { borderWidth: 2, borderColor: HIGHLIGHT }
      : !mine && f.location !== null && !f.deleted
        ? { borderLeftWidth: 4, borderLeftColor: argb('FF248AFF') }
        : mine && !f.deleted
          ? { borderWidth: 1, borderColor: withAlpha('#FFFFFF', 0.1) }
          : { borderWidth: 1, borderColor: c.border };
  // A highlighted bubble glows on top of its drop shadow.
  const drop = `0px 1.5px 5px rgba(0,0,0,${c.isDark ? 0.22 : 0.06})`;
  // In a shadow list the first entry is painted on top, so the glow has to come before the drop
  // shadow.
  const shadow: ViewStyle = sticker
    ? {}
    : { boxShadow: highlighted ? `0px 0px 16px 1.5px ${withAlpha(HIGHLIGHT, 0.44)}, ${drop}` : drop };

  const openMenu = (_e?: GestureResponderEvent) => {
    // Disabling the Pressable stops the long press, but the right click and the accessibility
    // action call this function directly. This check is what keeps the menu shut for them.
    if (f.deleted) return;
    // The position is measured on each opening because the list scrolls, and it arrives in a
    // callback. A size of zero gives the menu nothing to attach to, so it is ignored.
    bubbleRef.current?.measureInWindow((x, y, width, height) => {
      if (width > 0 && height > 0) props.onOpenMenu(message, { x, y, width, height });
    });
  };
  // Stays undefined without a handler, and the avatar reads that as "disabled".
  const authorTap = props.onAuthorTap ? () => props.onAuthorTap?.(message) : undefined;

  const footer = <Footer message={message} color={metaColor} mine={mine} />;
  // Built from the shortened text, so a huge caption does not end up whole in an accessibility
  // label. A caption "Sunset" gives "Photo from priya. Sunset"; without one the label ends after
  // the name.
  const photoLabel = `${mine ? LineTexts.yourPhoto : LineTexts.photoFrom(message.username)}${
    f.shownText !== '' ? `. ${f.drawnText}` : ''
  }`;

  let body: React.ReactNode;
  // Deleted must come first, since the branches below would show the message's location or text.
  if (f.deleted) {
    body = (
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ transform: [{ scaleX: -1 }] }}>
          <Lucide glyph={LucideGlyph.ban} size={13.5} color={c.muted} />
        </View>
        <Text style={[appTextStyle(c.muted, 13, { height: 1.35, style: 'italic' }), { marginLeft: 5, marginRight: 8 }]}>
          {LineTexts.deleted}
        </Text>
        {footer}
      </View>
    );
  } else if (f.expressive) {
    // Stickers and GIFs carry their time in a pill over the picture and are drawn as if not mine
    // and without a message id. Other expressive kinds get both values and a footer row
    // underneath.
    const media = f.expressive.kind === 'sticker' || f.expressive.kind === 'gif';
    body = (
      <View>
        <ExpressiveMessageBubble
          parsed={f.expressive}
          onDark={mine || c.isDark}
          mine={media ? false : mine}
          messageId={media ? null : message.id}
        />
        {f.expressive.kind === 'sticker' ? (
          <StickerPill message={message} mine={mine} />
        ) : media ? (
          <MediaPill message={message} mine={mine} />
        ) : (
          <View style={{ alignSelf: 'flex-end', marginTop: 2 }}>{footer}</View>
        )}
      </View>
    );
  } else {
    // The time must appear once, and `shownText` decides where. With text it flows into the last
    // line; a photo or video without text has it in a pill; whatever is left, such as a location,
    // gets a footer row of its own at the end.
    body = (
      <>
        {f.location ? (
          <View style={{ width: Math.min(286, maxWidth - 26) }}>
            <ChatLocationView
              location={f.location}
              mine={mine}
              showTitle={!mine}
              showMapsNote={f.location.approximate}
            />
          </View>
        ) : null}
        {f.photo ? (
          <View style={{ alignSelf: mine ? 'flex-end' : 'flex-start' }}>
            <MessagePhotoView
              photo={f.photo}
              maxWidth={maxWidth - 26}
              messageId={message.id}
              label={photoLabel}
              onOpen={(bytes) => props.onOpenPhoto(message, bytes)}
              overlay={
                <>
                  {message.media?.quality === 'original' ? (
                    <View style={{ position: 'absolute', left: 8, bottom: 8 }}>
                      <HighQualityBadge />
                    </View>
                  ) : null}
                  {f.shownText === '' ? <MediaPill message={message} mine={mine} /> : null}
                </>
              }
            />
          </View>
        ) : null}
        {f.video ? (
          <View>
            <ChatMediaView message={message} inline onOpenVideo={() => props.onOpenPhoto(message, new Uint8Array())} />
            {f.shownText === '' ? <MediaPill message={message} mine={mine} /> : null}
          </View>
        ) : null}
        {f.shownText !== '' ? (
          <View style={f.mediaLike ? { paddingHorizontal: 6, paddingBottom: 3, paddingTop: 6 } : undefined}>
            <InlineTimestampText
              text={f.drawnText}
              style={textStyle}
              footer={footer}
              textMaxWidth={textMaxWidth}
              footerWidth={footerWidth}
              fixedWidth={f.mediaBox}
              searchQuery={searchQuery}
              highlighted={highlighted}
            />
            {f.textCut ? (
              <Pressable
                testID="message_show_more"
                accessibilityRole="button"
                onPress={() => showFullText(f.shownText)}
                style={{ alignSelf: 'flex-start', paddingVertical: 4 }}
              >
                <Text style={appTextStyle(mine ? '#FFFFFF' : c.accent, 13, { weight: 600 })}>
                  {LongTextTexts.showMore}
                </Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {message.media && message.media.kind !== 'video' ? (
          <View style={f.mediaLike ? { paddingHorizontal: 4 } : undefined}>
            <ChatMediaView message={message} inline />
          </View>
        ) : null}
        {f.shownText === '' && !f.photo && !f.video ? (
          <View style={{ alignSelf: 'flex-end', marginTop: 2 }}>{footer}</View>
        ) : null}
      </>
    );
  }

  // The badges are pinned to the bottom of the column, not placed inside the bubble, and the
  // column's bottom padding makes room for them: 23 px under a text bubble. Each badge is keyed by
  // its emoji, so it keeps its identity when its count or position changes; this needs an emoji to
  // occur once per message. The tail lies outside the inner Pressable but inside the measured
  // bubble.
  return (
    <View
      style={[
        OWN_LAYER,
        {
          flexDirection: mine ? 'row-reverse' : 'row',
          alignItems: 'flex-end',
          marginBottom: groupedWithNext ? 2.5 : 8.5,
        },
      ]}
    >
      {showAvatar ? (
        <Pressable
          accessibilityRole={authorTap ? 'button' : undefined}
          accessibilityLabel={LineTexts.profile(message.username)}
          onPress={authorTap}
          disabled={!authorTap}
          style={{ marginRight: 8 }}
        >
          <QvAvatar person={authorPerson} size={AvatarSize.tiny} showScore={false} showPresence={false} />
        </Pressable>
      ) : null}
      <View
        testID="message_column"
        style={{
          flexShrink: 1,
          maxWidth,
          alignItems: mine ? 'flex-end' : 'flex-start',
          paddingBottom: reactions.length > 0 ? reactionRowSpace(padding.v) : 0,
        }}
      >
        <SwipeToReplyBubble
          enabled={!f.deleted && !archived && props.onReply !== null}
          onReply={props.onReply ? () => props.onReply?.(message) : null}
        >
          <View
            ref={bubbleRef}
            testID="message"
            accessible={false}
            accessibilityActions={f.deleted ? undefined : [{ name: 'activate', label: LineTexts.actions }]}
            onAccessibilityAction={() => openMenu()}
            style={[
              { backgroundColor: color, paddingHorizontal: padding.h, paddingVertical: padding.v, maxWidth },
              bubbleRadii(mine, groupedWithPrevious, groupedWithNext),
              border,
              shadow,
            ]}
          >
            <Pressable onLongPress={openMenu} delayLongPress={350} disabled={f.deleted} {...rightClick(openMenu)}>
              {mine && f.location && !f.deleted ? (
                <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 4 }}>
                  <Lucide glyph={LucideGlyph.mapPin} size={16} color={argb('FFC3DCFF')} />
                  <Text numberOfLines={1} style={[appTextStyle('#FFFFFF', 13, { weight: 600 }), { marginLeft: 5 }]}>
                    {chatLocationTitle(f.location, Date.now())}
                  </Text>
                </View>
              ) : showName ? (
                <Text
                  testID="message_author"
                  numberOfLines={1}
                  onPress={authorTap}
                  style={[
                    appTextStyle(c.accent, 12, { weight: 600 }),
                    { marginBottom: 2 },
                    f.mediaLike ? { paddingHorizontal: 6, paddingTop: 2 } : null,
                  ]}
                >
                  {message.username}
                </Text>
              ) : null}
              {!f.deleted ? (
                <QuotedReply
                  message={message}
                  mine={mine}
                  myUsername={myUsername}
                  mediaLike={f.mediaLike}
                  onTap={props.onQuoteTap}
                />
              ) : null}
              {body}
            </Pressable>
            {showTail ? <BubbleTail color={color} mine={mine} /> : null}
          </View>
        </SwipeToReplyBubble>
        {reactions.length > 0 ? (
          <View
            style={{
              position: 'absolute',
              bottom: 0,
              ...(mine ? { right: 10 } : { left: 10 }),
              maxWidth: maxWidth - 20,
              flexDirection: 'row',
              flexWrap: 'wrap',
              justifyContent: mine ? 'flex-end' : 'flex-start',
              gap: 4,
            }}
          >
            {reactions.map((r) => (
              <Pop key={`reaction ${r.emoji}`} value={r.count} popOnMount={popReactionsOnMount}>
                <ReactionBadge reaction={r} onTap={archived ? null : () => props.onReact(message, r.emoji)} />
              </Pop>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
});
