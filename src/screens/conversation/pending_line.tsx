// A message the member sent that the server has not confirmed: drawn like their own bubble with the single tick
// and its creation time while sending, a photo under its upload veil with "Cancel upload", and after a failure
// the error with "Retry" and "Discard".
import { memo } from 'react';
import { Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { ExpressiveMessageBubble, parseExpressive } from '../../ui/chat_expressive';
import { MessagePhotoView } from '../../ui/chat_photos/photo_view';
import { chatMediaBoxSize } from '../../ui/chat_photos/sizes';
import { formatTimeOfDay } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { QvColors } from '../../ui/tokens';
import { appTextStyle, argb, uprightTextStyle } from '../../ui/tokens_values';
import { QvTextButton, withAlpha } from '../../ui/widgets';
import { emojiTextSize, isEmojiOnly } from './emoji';
import { InlineTimestampText } from './inline_timestamp_text';
import { bubbleRadii } from './message_line';
import type { _Pending } from './pending';
import { SendTexts } from './text_sending';

/**
 * `notSentFooter` stands in the footer in place of the time, while the error row below falls back
 * to `SendTexts.notSent`, a separate text. A failed line without an error shows both.
 */
export const PendingTexts = {
  notSentFooter: 'Not sent',
  retry: 'Retry',
  discard: 'Discard',
  cancelUpload: 'Cancel upload',
  photoSending: 'Your photo, sending',
  photoNotSent: 'Your photo, not sent',
} as const;

/**
 * `PendingLine` is memoised on a shallow comparison of these props. The line keeps its identity
 * while it is edited, so an edit alone does not cause a redraw.
 */
export interface PendingLineProps {
  /**
   * Status, progress and error are read from here while drawing, not from the `status` prop.
   */
  readonly line: _Pending;
  /** Changes whenever the line does (the record is edited in place). */
  readonly status: string;
  /**
   * The bound of the whole bubble. Contents get less: a photo 26 less, plain text 22 less.
   */
  readonly maxWidth: number;
  /**
   * Receives the line, so one stable function can serve a whole list; a new function on each
   * render would defeat the memo.
   */
  readonly onRetry: (line: _Pending) => void;
  /**
   * Called by "Discard" on a failed line and by "Cancel upload" on a photo still sending;
   * `line.status` tells the two apart.
   */
  readonly onDiscard: (line: _Pending) => void;
}

/** The ring's share: a start at zero still shows a sliver. */
export const ringShare = (progress: number): number => Math.min(1, Math.max(0.04, progress));

/** The dark veil over a photo that uploads: a ring of the progress, a check once the server has it. */
export function UploadProgress({ progress, done }: { progress: number; done: boolean }) {
  const size = 34;
  // A stroke is centred on its circle, so half of its width of 3 lies outside the radius. 15.5 +
  // 1.5 = 17 just reaches the edge of the 34 box without being cut off.
  const r = (size - 3) / 2;
  // The full circumference, about 97.4. The ring is one dash of `round * share` followed by a gap
  // of `round`: at a share of 0.25 that is 24.3 drawn, and the gap is long enough that no second
  // dash begins. A circle's dash starts at three o'clock, hence the quarter turn back to put the
  // start at the top.
  const round = 2 * Math.PI * r;
  // Touches pass through the veil to what lies under it. The reported value follows the ring, so a
  // progress of 0 is announced as 4, and `done` reports 100 whatever the progress says.
  return (
    <View
      pointerEvents="none"
      testID="upload_progress"
      accessibilityRole="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={done ? 100 : Math.round(ringShare(progress) * 100)}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        bottom: 0,
        backgroundColor: argb('47000000'),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
        {done ? (
          <Lucide glyph={LucideGlyph.check} size={26} color="#FFFFFF" strokeWidth={2} />
        ) : (
          <Svg width={size} height={size} style={{ transform: [{ rotate: '-90deg' }] }}>
            <Circle cx={size / 2} cy={size / 2} r={r} stroke={argb('59FFFFFF')} strokeWidth={3} fill="none" />
            <Circle
              testID="upload_ring"
              cx={size / 2}
              cy={size / 2}
              r={r}
              stroke="#FFFFFF"
              strokeWidth={3}
              fill="none"
              strokeDasharray={`${round * ringShare(progress)} ${round}`}
            />
          </Svg>
        )}
      </View>
    </View>
  );
}

/** The footer on a dark pill inside a corner of a photo, sticker or GIF. */
function CornerPill({
  children,
  fill,
  inset,
  padV,
}: {
  children: React.ReactNode;
  /**
   * Eight hex digits with the alpha first: 94000000 is black at about 58%.
   */
  fill: string;
  /**
   * The distance from both the right and the bottom edge, 2 on a sticker and 6 on a photo or GIF.
   */
  inset: number;
  padV: number;
}) {
  // Positioned absolutely, the pill takes no room in the layout and sits in the corner of its
  // parent, so the parent must be just as large as the media.
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        right: inset,
        bottom: inset,
        borderRadius: 999,
        backgroundColor: argb(fill),
        paddingHorizontal: 6,
        paddingVertical: padV,
      }}
    >
      {children}
    </View>
  );
}

/**
 * The kinds are tried in a fixed order: photo, then sticker, GIF or other expressive body, then
 * large emoji, then plain text. A photo line shows its footer once, on the photo when there is no
 * caption and behind the caption otherwise.
 */
export const PendingLine = memo(function PendingLine({ line, maxWidth, onRetry, onDiscard }: PendingLineProps) {
  const c = QvColors.of();
  const failed = line.status === 'failed';
  const photo = line.photo;
  // A caption is not parsed, so a sticker code written under a photo stays plain text.
  const expressive = photo ? null : parseExpressive(line.body);
  const sticker = expressive?.kind === 'sticker';
  const gif = expressive?.kind === 'gif';
  const mediaLike = photo !== null || gif;
  // Measured from the same `maxWidth - 26` that the photo view gets, so that the caption wraps at
  // the photo's width. It is null without a photo.
  const box = photo ? chatMediaBoxSize(maxWidth - 26).width : null;
  // Serves as font size and as flag: when it is set, the text gets that size and tighter bubble
  // padding, otherwise the size is 15.3.
  const emoji = photo || expressive ? null : emojiTextSize(isEmojiOnly(line.body));
  // A function of the colour, because the same footer is white on a dark pill and pale blue on the
  // bubble itself.
  const footer = (color: string) => (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 2.5 }}>
      <Text style={[appTextStyle(color, 10, { height: 1 }), { opacity: 0.78 }]}>
        {failed ? PendingTexts.notSentFooter : formatTimeOfDay(new Date(line.createdAt).toISOString())}
      </Text>
      {/* The tick says the server has the line: until then (offline, a stalled server) the line shows a clock. */}
      <View
        testID={failed ? 'pending_failed_mark' : line.status === 'sent' ? 'pending_sent_mark' : 'pending_sending_mark'}
      >
        <Lucide
          glyph={failed ? LucideGlyph.info : line.status === 'sent' ? LucideGlyph.check : LucideGlyph.clock}
          size={13.5}
          color={color}
        />
      </View>
    </View>
  );
  const meta = argb('FFD6E2FF');
  // A photo with a caption gets 4 here and the caption adds its own 6, so its text starts 10 from
  // the bubble's inner edge.
  const padding = sticker ? { h: 2, v: 2 } : mediaLike ? { h: 4, v: 4 } : emoji ? { h: 10, v: 4 } : { h: 11, v: 6.5 };

  // Stays null for a photo without a caption; its footer is then drawn in the photo's overlay.
  let content: React.ReactNode = null;
  if (expressive) {
    // This wrapper is the box that `CornerPill` is positioned against. Kinds other than sticker
    // and GIF have their footer in the normal flow below the content.
    content = (
      <View>
        <ExpressiveMessageBubble parsed={expressive} onDark mine={false} />
        {sticker ? (
          <CornerPill fill="BF0F172A" inset={2} padV={2}>
            {footer('#FFFFFF')}
          </CornerPill>
        ) : gif ? (
          <CornerPill fill="94000000" inset={6} padV={2.5}>
            {footer('#FFFFFF')}
          </CornerPill>
        ) : (
          <View style={{ alignSelf: 'flex-end', marginTop: 2 }}>{footer(meta)}</View>
        )}
      </View>
    );
  } else if (line.body !== '') {
    // Without a photo the text may take the bubble less 11 of padding on each side, but at least
    // 120: a `maxWidth` of 300 gives 278, one of 130 gives 120 instead of 108.
    content = (
      <View style={photo ? { paddingHorizontal: 6, paddingBottom: 3, paddingTop: 6 } : undefined}>
        <InlineTimestampText
          text={line.body}
          style={uprightTextStyle('#FFFFFF', emoji ?? 15.3, { height: emoji ? 1.15 : 1.33 })}
          footer={footer(meta)}
          textMaxWidth={box ?? Math.max(120, maxWidth - 22)}
          footerWidth={68}
          fixedWidth={box}
          searchQuery=""
          highlighted={false}
        />
      </View>
    );
  }

  // What follows the bubble depends on the status: a photo still sending gets "Cancel upload", a
  // failed line its error with both buttons, a sent line nothing. A text that is sending has no
  // cancel. The test id `message_sending` also covers "sent"; only a failure changes it.
  return (
    <View style={{ alignItems: 'flex-end', marginBottom: 8.5, maxWidth, alignSelf: 'flex-end' }}>
      <View
        testID={failed ? 'message_failed' : 'message_sending'}
        style={[
          {
            maxWidth,
            backgroundColor: sticker ? 'transparent' : argb(c.isDark ? 'FF1A43B8' : 'FF1E56D8'),
            paddingHorizontal: padding.h,
            paddingVertical: padding.v,
          },
          sticker ? null : { borderWidth: 1, borderColor: failed ? c.danger : withAlpha('#FFFFFF', 0.12) },
          bubbleRadii(true, false, false),
        ]}
      >
        {photo ? (
          <View style={{ alignSelf: 'flex-end' }}>
            <MessagePhotoView
              photo={photo}
              maxWidth={maxWidth - 26}
              messageId={null}
              bytes={photo.bytes}
              label={failed ? PendingTexts.photoNotSent : PendingTexts.photoSending}
              overlay={
                <>
                  {failed ? null : <UploadProgress progress={line.progress} done={line.status === 'sent'} />}
                  {line.body === '' ? (
                    <CornerPill fill="94000000" inset={6} padV={2.5}>
                      {footer('#FFFFFF')}
                    </CornerPill>
                  ) : null}
                </>
              }
            />
          </View>
        ) : null}
        {content}
      </View>
      {line.status === 'sending' && photo ? (
        <QvTextButton
          label={PendingTexts.cancelUpload}
          identifier="message_upload_cancel"
          fontSize={12}
          padding={{ top: 9, bottom: 9 }}
          onPressed={() => onDiscard(line)}
        />
      ) : null}
      {failed ? (
        <View
          style={{
            marginTop: 5,
            flexDirection: 'row',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 4,
          }}
        >
          <Text accessibilityLiveRegion="polite" style={appTextStyle(c.danger, 10)}>
            {line.error ?? SendTexts.notSent}
          </Text>
          <QvTextButton
            label={PendingTexts.retry}
            glyph={LucideGlyph.rotateCw}
            identifier="message_retry"
            fontSize={11}
            iconSize={13}
            padding={{ top: 4, bottom: 4, left: 4, right: 4 }}
            onPressed={() => onRetry(line)}
          />
          <QvTextButton
            label={PendingTexts.discard}
            glyph={LucideGlyph.x}
            fontSize={11}
            iconSize={13}
            padding={{ top: 4, bottom: 4, left: 4, right: 4 }}
            onPressed={() => onDiscard(line)}
          />
        </View>
      ) : null}
    </View>
  );
});
