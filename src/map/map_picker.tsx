// A full-screen page to choose a place: a search over the server's geocoder and a list of its answers. It
// resolves with the chosen place, or null when the member leaves without choosing.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useQvColors } from '../ui/tokens';
import { appTextStyle } from '../ui/tokens_values';
import { useSafeInsets, withAlpha } from '../ui/widgets';
import { openSheetRoute } from '../ui/widgets/sheets';
import { type GeocodeResult, Geocoder } from './geocoder';
import type { PickedPlace } from './map_picker_types';

export type { PickedPlace } from './map_picker_types';

const SEARCH_DELAY_MS = 250;

function PickerPage(props: { title: string; geocoder: Geocoder; onDone: (place: PickedPlace | null) => void }) {
  const c = useQvColors();
  const insets = useSafeInsets();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<GeocodeResult[]>([]);
  const run = useRef(0);

  useEffect(() => {
    const q = query.trim();
    const mine = ++run.current;
    if (q.length < 2) {
      setResults([]);
      return;
    }
    const timer = setTimeout(() => {
      void props.geocoder.search(q).then((found) => {
        if (mine === run.current) setResults(found);
      });
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, props.geocoder]);

  return (
    <View
      testID="map_picker"
      style={[StyleSheet.absoluteFill, { backgroundColor: c.background, paddingTop: insets.top + 12 }]}
    >
      <View style={styles.header}>
        <Pressable role="button" accessibilityLabel="Back" onPress={() => props.onDone(null)} style={styles.back}>
          <Text style={appTextStyle(c.accent, 15, { weight: 600 })}>Cancel</Text>
        </Pressable>
        <Text style={appTextStyle(c.text, 17, { weight: 700 })}>{props.title}</Text>
      </View>
      <TextInput
        testID="map_picker_search"
        value={query}
        onChangeText={setQuery}
        placeholder="Search for a place"
        placeholderTextColor={c.muted}
        autoFocus
        style={[appTextStyle(c.text, 15), styles.search, { borderColor: c.border, backgroundColor: c.surface }]}
      />
      {results.map((place) => (
        <Pressable
          key={`${place.latitude},${place.longitude},${place.label}`}
          testID="map_picker_result"
          role="button"
          accessibilityLabel={place.label}
          onPress={() =>
            props.onDone({
              latitude: place.latitude,
              longitude: place.longitude,
              label: place.label,
              name: place.name,
              address: place.address,
            })
          }
          style={[styles.row, { borderBottomColor: withAlpha(c.border, 0.8) }]}
        >
          <Text style={appTextStyle(c.text, 15, { weight: 600 })}>{place.name ?? place.label}</Text>
          <Text style={appTextStyle(c.muted, 13)}>{place.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Opens the picker over the app; resolves with the chosen place or null. */
export async function pickPlace(
  api: { request(path: string): Promise<unknown> },
  title = 'Choose the place',
): Promise<PickedPlace | null> {
  const geocoder = new Geocoder(api);
  return openSheetRoute<PickedPlace>((route) => (
    <PickerPage title={title} geocoder={geocoder} onDone={(place) => route.close(place)} />
  ));
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, marginBottom: 12 },
  back: { paddingVertical: 6 },
  search: { marginHorizontal: 16, height: 44, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12 },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1 },
});
