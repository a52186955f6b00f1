// The picker's search: the query box and its button, the answer's message and the places found.
import type { RefObject } from 'react';
import { Text, type TextInput, View } from 'react-native';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvButton } from '../ui/widgets/buttons';
import { QvCard } from '../ui/widgets/cards';
import { QvTextInput } from '../ui/widgets/fields';
import { ListRow, Rows } from '../ui/widgets/rows';
import { type GeocodeResult, MAX_QUERY } from './geocoder';
import { PICKER_TEXTS } from './picker_texts';

/**
 * The component keeps no state of its own: the query, the progress and the answer all come in
 * through these props, and each action goes back out through a callback.
 */
export interface PickerSearchProps {
  readonly query: string;
  readonly onQuery: (query: string) => void;
  /**
   * Handed on to the text field, so that the owner can reach the native input, for example to blur
   * it when a search starts.
   */
  readonly input: RefObject<TextInput | null>;
  /**
   * While true, the button changes its label and loses its handler. The field's submit key still
   * calls onSearch, so that handler has to ignore a repeat by itself.
   */
  readonly searching: boolean;
  /**
   * An empty string means no message, and then no text element is rendered.
   */
  readonly message: string;
  /**
   * An empty list hides the card. A row's title is the result's name, or its label when the name
   * is missing.
   */
  readonly results: readonly GeocodeResult[];
  readonly onSearch: () => void;
  readonly onChoose: (result: GeocodeResult) => void;
}

/**
 * The message and the results are shown independently of each other; the owner clears both when a
 * new search begins, so an old answer does not stand beside the new one.
 */
export function PickerSearch({
  query,
  onQuery,
  input,
  searching,
  message,
  results,
  onSearch,
  onChoose,
}: PickerSearchProps) {
  const c = QvColors.of();
  return (
    <>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1 }}>
          <QvTextInput
            value={query}
            onChanged={onQuery}
            hint={PICKER_TEXTS.searchHint}
            maxLength={MAX_QUERY}
            action="search"
            onSubmitted={onSearch}
            inputRef={input}
            accessibilityLabel={PICKER_TEXTS.searchLabel}
            testID="place_search"
          />
        </View>
        <View style={{ marginLeft: 8 }}>
          <QvButton
            label={searching ? PICKER_TEXTS.searching : PICKER_TEXTS.search}
            primary
            small
            leading={LucideGlyph.search}
            onPressed={searching ? null : onSearch}
            identifier="place_search_submit"
          />
        </View>
      </View>
      {message !== '' ? (
        <Text
          testID="place_search_message"
          accessibilityLiveRegion="polite"
          style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 8 }]}
        >
          {message}
        </Text>
      ) : null}
      {results.length > 0 ? (
        <View style={{ marginTop: 8 }}>
          <QvCard padding={0} radius={14}>
            <Rows>
              {results.map((result, i) => (
                <ListRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: results are positional and replaced together
                  key={i}
                  leading={<Lucide glyph={LucideGlyph.mapPin} size={18} color={c.accent} />}
                  title={result.name ?? result.label}
                  subtitle={result.detail}
                  chevron={false}
                  onTap={() => onChoose(result)}
                  identifier={`place_result_${i}`}
                />
              ))}
            </Rows>
          </QvCard>
        </View>
      ) : null}
    </>
  );
}
