// A message the member sent that the server has not confirmed: drawn like their own bubble with the single tick
// and its creation time while sending, and after a failure with the error, "Retry" and "Discard".
import { memo } from 'react';
import { Text, View } from 'react-native';
import { formatTimeOfDay } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { QvColors } from '../../ui/tokens';
import { appTextStyle, argb, uprightTextStyle } from '../../ui/tokens_values';
import { QvTextButton } from '../../ui/widgets';
import { emojiTextSize, isEmojiOnly } from './emoji';
import { InlineTimestampText } from './inline_timestamp_text';
import { bubbleRadii } from './message_line';
import { SendTexts } from './page_state';
import type { _Pending } from './pending';
import { PendingPhoto } from './pending_photo';

export const PendingTexts = { notSentFooter: 'Not sent', retry: 'Retry', discard: 'Discard' } as const;

export interface PendingLineProps {
  readonly line: _Pending;
  /** Changes whenever the line does (the record is edited in place). */
  readonly status: string;
  readonly maxWidth: number;
  readonly onRetry: (line: _Pending) => void;
  readonly onDiscard: (line: _Pending) => void;
}

export const PendingLine = memo(function PendingLine({ line, maxWidth, onRetry, onDiscard }: PendingLineProps) {
  const c = QvColors.of();
  const failed = line.status === 'failed';
  const meta = argb('FFD6E2FF');
  const emoji = emojiTextSize(isEmojiOnly(line.body));
  const footer = (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 2.5 }}>
      <Text style={[appTextStyle(meta, 10, { height: 1 }), { opacity: 0.78 }]}>
        {failed ? PendingTexts.notSentFooter : formatTimeOfDay(new Date(line.createdAt).toISOString())}
      </Text>
      <Lucide glyph={failed ? LucideGlyph.info : LucideGlyph.check} size={13.5} color={meta} />
    </View>
  );
  return (
    <View style={{ alignItems: 'flex-end', marginBottom: 8.5 }}>
      <PendingPhoto line={line} maxWidth={maxWidth} onDiscard={onDiscard} />
      <View
        testID={failed ? 'message_failed' : 'message_sending'}
        style={[
          {
            maxWidth,
            backgroundColor: argb(c.isDark ? 'FF1A43B8' : 'FF1E56D8'),
            paddingHorizontal: emoji ? 10 : 11,
            paddingVertical: emoji ? 4 : 6.5,
            borderWidth: failed ? 1.5 : 1,
            borderColor: failed ? c.danger : 'rgba(255, 255, 255, 0.1)',
          },
          bubbleRadii(true, false, false),
        ]}
      >
        <InlineTimestampText
          text={line.body}
          style={uprightTextStyle('#FFFFFF', emoji ?? 15.3, { height: emoji ? 1.15 : 1.33 })}
          footer={footer}
          textMaxWidth={Math.max(120, maxWidth - 22)}
          footerWidth={68}
          fixedWidth={null}
          searchQuery=""
          highlighted={false}
        />
      </View>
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
            onPressed={() => onRetry(line)}
          />
          <QvTextButton label={PendingTexts.discard} glyph={LucideGlyph.x} onPressed={() => onDiscard(line)} />
        </View>
      ) : null}
    </View>
  );
});
