// The location switcher: the device position, the metro cities filtered by the typed text, and places from the
// server's geocoder; whatever is chosen goes back to the home page through its callbacks.

import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { trimWhiteSpace } from '../../api/models/white_space';
import { AppScope } from '../../app/scope';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors, uprightTextStyle } from '../../ui/tokens';
import { QvBareInput } from '../../ui/widgets/fields';
import { defaultInk, Ink } from '../../ui/widgets/ink';
import { TapRow } from '../../ui/widgets/rows';
import { useMounted } from '../../ui/widgets/use_mounted';
import {
  filteredCities,
  type PickedPlace,
  type PlaceRecord,
  pickForTyped,
  placeSearchPath,
  placesFromReply,
  showsSetLocationRow,
} from './location_choice';
import { cityPart } from './metro_cities';

/**
 * Milliseconds the typed text must rest before a search goes out. Each change restarts the wait,
 * so letters typed 100 ms apart lead to one request, 220 ms after the last.
 */
export const PLACE_SEARCH_DELAY_MS = 220;

/**
 * Test id built from the city part only: "New York, NY" becomes "location_city_new_york". Spaces
 * turn into underscores but other punctuation stays, so "St. Petersburg, FL" gives
 * "location_city_st._petersburg". The state is dropped, so two rows with the same city part would
 * share an id.
 */
export function cityRowId(name: string): string {
  return `location_city_${cityPart(name).toLowerCase().replaceAll(' ', '_')}`;
}

/**
 * The sheet only reports a choice and ignores what the callbacks return. It does not close itself
 * or store the place; that is left to whoever passes the callbacks.
 */
export interface LocationSwitcherSheetProps {
  readonly currentLabel: string;
  readonly onPicked: (place: PickedPlace) => unknown;
  readonly onUseDeviceLocation: () => unknown;
}

export function LocationSwitcherSheet({ currentLabel, onPicked, onUseDeviceLocation }: LocationSwitcherSheetProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const ink = defaultInk(c);
  const [query, setQuery] = useState('');
  const [locating, setLocating] = useState(false);
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<readonly PlaceRecord[]>([]);
  // Handle of the timer started by the last text change. It is a ref because changing it must not
  // redraw the sheet. It may still hold a timer that has fired, and clearing that one does
  // nothing.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the latest text change. A search keeps the number it was started with, and its reply
  // counts only while the two are equal.
  const generation = useRef(0);
  const mounted = useMounted();

  // The empty dependency list makes this run on unmount only. It stops a timer that is still
  // waiting, so no request starts after the sheet is gone.
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  // Runs when the timer fires and writes its outcome only if it still belongs to the latest text.
  // For example, "red" starts search 1 and "redm" search 2; if reply 1 comes after that, it is
  // dropped even when it arrives last, so older places cannot replace newer ones.
  const searchPlaces = async (q: string, wanted: number) => {
    try {
      const reply = await controller.api.request(placeSearchPath(q));
      // Checked after the await, because the text may have changed or the sheet may have closed
      // while the request was under way.
      if (!mounted.current || generation.current !== wanted) return;
      setResults(placesFromReply(reply));
      setSearching(false);
    } catch {
      // A failed search only ends the "Searching places…" line.
      if (mounted.current && generation.current === wanted) setSearching(false);
    }
  };

  // Single entry for text changes, used by the input and by the clear button, which passes an
  // empty string. The old timer is dropped first, so at most one is waiting. Places already listed
  // stay until a new reply replaces them or the text falls below two characters.
  const onQueryChanged = (text: string) => {
    setQuery(text);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    const q = trimWhiteSpace(text);
    // The length is taken after trimming, so " a " counts as one character and starts no search.
    if (q.length >= 2) {
      // Counted up at the change itself and not when the timer fires, so a reply to the previous
      // text is already outdated during the 220 ms wait.
      generation.current += 1;
      const wanted = generation.current;
      // Set before the wait begins, so the searching line covers the delay as well as the request.
      setSearching(true);
      debounce.current = setTimeout(() => void searchPlaces(q, wanted), PLACE_SEARCH_DELAY_MS);
    } else {
      // A newer text also outdates a search still on its way.
      generation.current += 1;
      // Must be cleared here: the outdated search fails its generation check and so will not clear
      // the flag itself.
      setSearching(false);
      setResults([]);
    }
  };

  // Shared by the keyboard's submit key and the "Set location to" row. The place is chosen from
  // the text together with the server places now listed; when there is no pick, nothing is
  // reported.
  const submitTyped = (text: string) => {
    const pick = pickForTyped(text, results);
    if (pick) void onPicked(pick);
  };

  // Reports the tap once: after the first one the flag stays set for the life of the sheet, which
  // dims the button, changes its text and disables it.
  const startDeviceLocation = () => {
    if (locating) return;
    setLocating(true);
    void onUseDeviceLocation();
  };

  const trimmed = trimWhiteSpace(query);
  const cities = filteredCities(query);
  // Lowered once here for the comparison with every city row.
  const current = currentLabel.toLowerCase();
  return (
    <View testID="home_location_sheet">
      <Ink
        onPress={startDeviceLocation}
        disabled={locating}
        radius={14}
        highlightColor={argb('1FFFFFFF')}
        splashColor={argb('33FFFFFF')}
        style={[styles.gps, { backgroundColor: c.accent, opacity: locating ? 0.8 : 1 }]}
        testID="location_switcher_use_gps"
        accessible
        accessibilityRole="button"
        accessibilityLabel="Use my current device location"
        aria-disabled={locating}
      >
        <Lucide glyph={LucideGlyph.locateFixed} size={20} color="#ffffff" />
        <View style={{ flex: 1, marginLeft: 10 }}>
          <Text style={appTextStyle('#ffffff', 14, { weight: 700 })}>
            {locating ? 'Finding your location…' : 'Use my current device location'}
          </Text>
          <Text style={[appTextStyle(argb('E6FFFFFF'), 11.5), { marginTop: 2 }]}>
            Auto-detect city & sort nearby events
          </Text>
        </View>
        <Lucide glyph={LucideGlyph.chevronRight} size={18} color="#ffffff" />
      </Ink>

      <View style={[styles.search, { borderColor: c.border, backgroundColor: c.surface }]}>
        <Lucide glyph={LucideGlyph.search} size={16} color={c.muted} />
        <QvBareInput
          value={query}
          onChangeText={onQueryChanged}
          onSubmitEditing={(e) => submitTyped(e.nativeEvent.text ?? query)}
          placeholder="Search or type a city (e.g. Redmond, Bellevue)…"
          placeholderTextColor={c.muted}
          returnKeyType="search"
          autoCapitalize="none"
          testID="location_switcher_search"
          accessibilityLabel="Search or type a city"
          style={[uprightTextStyle(c.text, 13.5), styles.input]}
        />
        {query !== '' ? (
          <Ink
            onPress={() => onQueryChanged('')}
            radius={12}
            highlightColor={ink.highlight}
            splashColor={ink.splash}
            style={{ padding: 4 }}
            accessibilityRole="button"
            accessibilityLabel="Clear"
            testID="location_switcher_clear"
          >
            <Lucide glyph={LucideGlyph.x} size={15} color={c.muted} />
          </Ink>
        ) : null}
      </View>

      {showsSetLocationRow(query) ? (
        <View style={{ marginTop: 12 }}>
          <PlaceLine
            title={`Set location to "${trimmed}"`}
            onTap={() => submitTyped(trimmed)}
            testID="location_switcher_set_typed"
          />
        </View>
      ) : null}

      <Text style={[appTextStyle(c.muted, 11, { weight: 700, spacing: 0.6 }), { marginTop: 12 }]}>
        POPULAR CITIES & EASTSIDE HUBS
      </Text>
      <ScrollView style={{ maxHeight: 280, marginTop: 6 }} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {cities.map((city) => {
          // Compares the whole name including the state, ignoring case: the label "redmond, wa"
          // marks the row "Redmond, WA", while "Redmond" alone marks none.
          const selected = city.name.toLowerCase() === current;
          return (
            <TapRow
              key={city.name}
              onTap={() => void onPicked({ name: city.name, lat: city.lat, lng: city.lng })}
              radius={10}
              style={[styles.row, selected ? { backgroundColor: c.subtle } : null]}
              testID={cityRowId(city.name)}
              accessibilityLabel={city.name}
              aria-selected={selected}
            >
              <Lucide
                glyph={selected ? LucideGlyph.check : LucideGlyph.mapPin}
                size={16}
                color={selected ? c.accent : c.muted}
              />
              <View style={{ flex: 1, marginLeft: 10 }}>
                <Text numberOfLines={1} style={appTextStyle(c.text, 13.5, { weight: 600 })}>
                  {city.name}
                </Text>
                <Text numberOfLines={1} style={appTextStyle(c.muted, 11.5)}>
                  {city.region}
                </Text>
              </View>
            </TapRow>
          );
        })}
        {searching ? (
          <Text testID="location_switcher_searching" style={[appTextStyle(c.muted, 12), { padding: 8 }]}>
            Searching places…
          </Text>
        ) : null}
        {results.map((place, i) => (
          <PlaceLine
            // biome-ignore lint/suspicious/noArrayIndexKey: places may share a name; the list is replaced whole
            key={`${place.name}-${i}`}
            title={place.name}
            subtitle={place.subtitle}
            onTap={() => void onPicked({ name: place.name, lat: place.lat, lng: place.lng })}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Row with a pin and an arrow, used for the typed text and for each server place. The title is
 * also the accessibility label. A missing or empty subtitle leaves out the second line altogether.
 */
function PlaceLine({
  title,
  subtitle,
  onTap,
  testID,
}: {
  title: string;
  subtitle?: string;
  onTap: () => void;
  testID?: string;
}) {
  const c = QvColors.of();
  return (
    <TapRow onTap={onTap} radius={10} style={styles.row} accessibilityLabel={title} testID={testID}>
      <Lucide glyph={LucideGlyph.mapPin} size={16} color={c.accent} />
      <View style={{ flex: 1, marginLeft: 10 }}>
        <Text numberOfLines={1} style={appTextStyle(c.text, 13.5, { weight: 600 })}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={appTextStyle(c.muted, 11.5)}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Lucide glyph={LucideGlyph.chevronRight} size={16} color={c.muted} />
    </TapRow>
  );
}

/**
 * The search box radius is half its height, 21 of 42, which makes its ends round. The row style is
 * shared by the city rows and PlaceLine, so a change moves both.
 */
const styles = StyleSheet.create({
  gps: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, borderRadius: 14 },
  search: {
    marginTop: 12,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  input: { flex: 1, marginLeft: 8, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
});
