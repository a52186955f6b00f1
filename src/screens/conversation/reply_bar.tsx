// The bar above the composer's input while a reply target is set: who and what is answered, a tap to jump to it,
// and "Cancel reply". It follows the reply target alone, so the page's other changes leave it be.
import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { LucideGlyph } from '../../ui/lucide';
import { QvColors } from '../../ui/tokens';
import { appTextStyle, argb } from '../../ui/tokens_values';
import { QvIconButton } from '../../ui/widgets';
import type { ConversationPageState } from './page_state';
import { clearReply, ReplyTexts, replyAuthorName, replyPreviewText } from './reply';

export function ReplyBar({ state }: { state: ConversationPageState }) {
  const target = useSyncExternalStore(
    state.subscribe,
    () => state.replyTo,
    () => state.replyTo,
  );
  const c = QvColors.of();
  if (target === null) return null;
  const mine = target.author !== null && target.author === state.myId;
  const accent = argb(mine ? 'FF53BDEB' : 'FF06CF9C');
  return (
    <View
      testID="reply_bar"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        marginBottom: 8,
        borderRadius: 10,
        overflow: 'hidden',
        borderLeftWidth: 4,
        borderLeftColor: accent,
        backgroundColor: argb(c.isDark ? 'FF1F2C34' : 'FFF0F2F5'),
        paddingLeft: 11,
        paddingRight: 4,
        paddingVertical: 6,
      }}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => state.scrollToQuotedMessage(target.id)}
        style={{ flex: 1, gap: 1.5 }}
      >
        <Text numberOfLines={1} style={appTextStyle(accent, 12.5, { weight: 700 })}>
          {replyAuthorName(target, state.myId)}
        </Text>
        <Text numberOfLines={2} style={appTextStyle(argb(c.isDark ? 'FFCBD5E1' : 'FF475569'), 12.5)}>
          {replyPreviewText(target)}
        </Text>
      </Pressable>
      <QvIconButton
        glyph={LucideGlyph.x}
        label={ReplyTexts.cancel}
        identifier="cancel_reply"
        iconSize={16}
        width={34}
        height={40}
        onTap={() => clearReply(state)}
      />
    </View>
  );
}
