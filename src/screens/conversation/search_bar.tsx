// The in-chat search bar under the header: the query field, the match counter, the two arrows and close.
import { useEffect, useRef } from 'react';
import { Text, type TextInput, View } from 'react-native';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { QvColors } from '../../ui/tokens';
import { appTextStyle } from '../../ui/tokens_values';
import { QvBareInput, QvIconButton, withAlpha } from '../../ui/widgets';
import type { ConversationPageState } from './page_state';

/** The page's edge inset, the same as the rows under the header. */
export const SEARCH_BAR_EDGE = 16;

export const SearchBarTexts = {
  hint: 'Search in chat…',
  label: 'Search in conversation',
  previous: 'Previous match',
  next: 'Next match',
  close: 'Close',
} as const;

/** "3/7" for the third of seven matches; "0/0" without one. */
export function searchCounterText(index: number, count: number): string {
  if (count === 0) return '0/0';
  return `${Math.min(Math.max(index, 0), count - 1) + 1}/${count}`;
}

export function InChatSearchBar({ state }: { state: ConversationPageState }) {
  const c = QvColors.of();
  const search = state.search;
  const input = useRef<TextInput>(null);
  const focusRequests = search.focusRequests;
  useEffect(() => {
    if (focusRequests === 0) return;
    // After the bar is drawn; a page that closed meanwhile has no input to focus.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [focusRequests]);
  if (!search.open) return null;
  const matches = search.matches();
  const any = matches.length > 0;
  const arrow = (glyph: LucideGlyph, label: string, identifier: string, delta: 1 | -1) => (
    <View style={any ? null : { opacity: 0.35 }} pointerEvents={any ? 'auto' : 'none'}>
      <QvIconButton
        glyph={glyph}
        label={label}
        identifier={identifier}
        iconSize={20}
        width={34}
        height={34}
        color={any ? c.text : c.muted}
        onTap={any ? () => search.step(delta) : null}
      />
    </View>
  );
  return (
    <View
      testID="in_chat_search_bar"
      style={{
        marginHorizontal: SEARCH_BAR_EDGE,
        marginBottom: 8,
        paddingLeft: 12,
        paddingRight: 4,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        borderRadius: 14,
        backgroundColor: c.surface,
        borderWidth: 1,
        borderColor: withAlpha(c.accent, 0.45),
      }}
    >
      <Lucide glyph={LucideGlyph.search} size={18} color={c.accent} />
      <QvBareInput
        ref={input}
        value={search.text}
        placeholder={SearchBarTexts.hint}
        placeholderTextColor={c.muted}
        returnKeyType="search"
        autoCapitalize="none"
        onChangeText={(text) => search.updateQuery(text)}
        onSubmitEditing={() => search.step(-1)}
        // The keyboard's search key steps to an older match and keeps the field open.
        submitBehavior="submit"
        accessibilityLabel={SearchBarTexts.label}
        testID="in_chat_search_input"
        // minWidth 0: a browser input's own width would otherwise push the buttons past the page's edge.
        style={[appTextStyle(c.text, 14), { flex: 1, minWidth: 0, paddingVertical: 9, minHeight: 38 }]}
      />
      {search.query !== '' ? (
        <Text
          testID="in_chat_search_counter"
          accessibilityLiveRegion="polite"
          style={appTextStyle(any ? c.muted : c.danger, 11.5, { weight: 700 })}
        >
          {searchCounterText(search.index, matches.length)}
        </Text>
      ) : null}
      {arrow(LucideGlyph.chevronUp, SearchBarTexts.previous, 'in_chat_search_prev', -1)}
      {arrow(LucideGlyph.chevronDown, SearchBarTexts.next, 'in_chat_search_next', 1)}
      <QvIconButton
        glyph={LucideGlyph.x}
        label={SearchBarTexts.close}
        identifier="in_chat_search_close"
        iconSize={20}
        width={34}
        height={34}
        onTap={() => {
          input.current?.blur();
          search.close();
        }}
      />
    </View>
  );
}
