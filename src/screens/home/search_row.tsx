// The home search row: collapsed to a 1-pixel strip that keeps the field (its text, selection and focus) in
// the tree, or open as a pill with the clear and filter buttons and the instant results below.

import { type Ref, useState } from 'react';
import { type LayoutChangeEvent, type TextInput, View } from 'react-native';
import { trimWhiteSpace } from '../../api/models/white_space';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { QvColors, uprightTextStyle } from '../../ui/tokens';
import { QvBareInput } from '../../ui/widgets/fields';
import { defaultInk, Ink } from '../../ui/widgets/ink';
import type { SearchResults } from './home_logic';
import { HomeUniversalSearchResultsCard } from './search_results';

export interface HomeSearchRowProps {
  readonly inputRef: Ref<TextInput>;
  readonly text: string;
  readonly open: boolean;
  /** The instant results while the query is not empty. */
  readonly results: SearchResults | null;
  readonly onChanged: (text: string) => void;
  readonly onSubmitted: (text: string) => void;
  readonly onClear: () => void;
  readonly onFilter: () => void;
}

export function HomeSearchRow({
  inputRef,
  text,
  open,
  results,
  onChanged,
  onSubmitted,
  onClear,
  onFilter,
}: HomeSearchRowProps) {
  const c = QvColors.of();
  const ink = defaultInk(c);
  const [width, setWidth] = useState<number | null>(null);
  const [focused, setFocused] = useState(false);
  const narrow = width !== null && width < 330;
  const query = trimWhiteSpace(text);
  // One field for both forms, always at the same place in the tree, so it keeps its state as the row opens.
  const field = (
    <QvBareInput
      ref={inputRef}
      value={text}
      onChangeText={onChanged}
      onSubmitEditing={(e) => onSubmitted(e.nativeEvent.text ?? text)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      placeholder="Search events, people, or places…"
      placeholderTextColor={c.muted}
      returnKeyType="search"
      autoCapitalize="none"
      numberOfLines={1}
      testID="home_search_input"
      accessibilityLabel="Search events, people, or places"
      style={[uprightTextStyle(c.text, 14), { flex: 1, paddingVertical: open ? 10 : 0 }]}
    />
  );
  return (
    <View
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={{ marginBottom: open ? 14 : 0 }}
    >
      <View
        testID="home_search_pill"
        style={
          open
            ? {
                height: 44,
                borderRadius: 24,
                borderWidth: 1,
                borderColor: focused ? c.accent : c.border,
                backgroundColor: c.surface,
                flexDirection: 'row',
                alignItems: 'center',
                paddingHorizontal: narrow ? 10 : 14,
              }
            : // Clipped to a strip and see-through: the field stays in the tree and can take focus.
              { height: 1, overflow: 'hidden', flexDirection: 'row', opacity: 0 }
        }
      >
        {open ? (
          <View style={{ marginRight: narrow ? 6 : 8 }}>
            <Lucide glyph={LucideGlyph.search} size={16} color={c.muted} />
          </View>
        ) : null}
        {field}
        {open && query !== '' ? (
          <Ink
            onPress={onClear}
            radius={14}
            highlightColor={ink.highlight}
            splashColor={ink.splash}
            style={{ padding: 6 }}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            testID="home_search_clear"
          >
            <Lucide glyph={LucideGlyph.x} size={15} color={c.muted} />
          </Ink>
        ) : null}
        {open ? (
          <Ink
            onPress={onFilter}
            radius={14}
            highlightColor={ink.highlight}
            splashColor={ink.splash}
            style={{ padding: 6 }}
            accessibilityRole="button"
            accessibilityLabel="Filters"
            testID="home_search_filter"
          >
            <Lucide glyph={LucideGlyph.slidersHorizontal} size={16} color={c.muted} />
          </Ink>
        ) : null}
      </View>
      {open && results !== null ? (
        <View style={{ marginTop: 8 }}>
          <HomeUniversalSearchResultsCard
            query={query}
            events={results.events}
            groups={results.groups}
            people={results.people}
          />
        </View>
      ) : null}
    </View>
  );
}
