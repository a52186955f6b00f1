// The partner-discount sheet: the built-in venues at once, the server's catalogue when it arrives, the kind,
// city, category and text filters, the tile map and the venue cards; "Use this place" closes it with the venue
// and its chosen location. It changes nothing on the server.
import { FlashList } from '@shopify/flash-list';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { AppScope } from '../../app/scope';
import type { PickedPlace } from '../../map/picked_place';
import { SERVER_BASE_URL } from '../../platform/config';
import { Lucide, LucideGlyph, Spinner } from '../../ui/lucide';
import { easeOutCubic } from '../../ui/motion';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvBareInput } from '../../ui/widgets/fields';
import { useSafeInsets } from '../../ui/widgets/insets';
import { SheetDragArea, SheetDragScope, useSheetDrag } from '../../ui/widgets/sheet_drag';
import {
  animatedValue,
  curved,
  openSheetRoute,
  type SheetRoute,
  SheetScrim,
  useSheetRoute,
} from '../../ui/widgets/sheets';
import { builtInPerkPlaces } from './builtin_venues';
import { FilterPill, HalvoraPassportEmblem, PassportVenueCard } from './cards';
import {
  ALL_CATEGORIES,
  ALL_CITIES,
  CITY_PRESETS,
  categoryChips,
  cityChips,
  effectiveSelection,
  filterPerkPlaces,
  type PerkGroup,
} from './sheet_logic';
import { PerkTileMap } from './tile_map';
import { panByPixels } from './tile_math';
import { catalogueOf, type PassportPerkPlace, PassportPickResult } from './venues';

/**
 * Texts that carry a number are functions of a count. shown() takes the venues left after all
 * filters, while all(), dine() and activities() take totals for the whole catalogue, so the three
 * pill labels stay put as the user filters.
 */
export const PassportSheetTexts = {
  title: 'Halvora Rededidu Discounts',
  badge: 'VANTAGE PERKS',
  shown: (count: number) => `Dine & Activity spots across Seattle & Eastside · ${count} shown`,
  all: (count: number) => `All (${count})`,
  dine: (count: number) => `🍽️ Dine (${count})`,
  activities: (count: number) => `🎟️ Activities (${count})`,
  searchHint: 'Search restaurants, pickleball, museums, city…',
  syncing: 'Syncing full Halvora Rededidu catalog…',
  noMatch: 'No Rededidu venues match that filter',
  noMatchHint: 'Try clearing the city or search filter to explore all 265 Puget Sound dining & activity perks.',
  reset: 'Reset filters',
  close: 'Close',
} as const;

/**
 * Where the map goes in each mode: split puts it in the list's header so that it scrolls with the
 * cards, map gives it the whole area below the filters, and list leaves it out. The keys also end
 * up in the buttons' test ids.
 */
const VIEWS = [
  { key: 'split', label: 'Split' },
  { key: 'map', label: 'Full Map' },
  { key: 'list', label: 'List' },
] as const;
/**
 * Derived from VIEWS, so a new mode added there becomes a legal state value at once; the header
 * and the list area then need a branch for it.
 */
type ViewMode = (typeof VIEWS)[number]['key'];

const DINE_ACCENT = '#D97706';
const ACTIVITY_ACCENT = '#059669';
/**
 * These bounds apply to the zoom buttons. The other sources of zoom, the city presets (11 to 13)
 * and the minimum of 13 in focus, already lie between them, so a new preset should stay within 9
 * to 16 too.
 */
const MIN_ZOOM = 9;
const MAX_ZOOM = 16;

/**
 * Everything the sheet remembers apart from the search text. The object is replaced and not
 * changed in place: update() merges partial changes into a copy, and the Map and Set fields are
 * copied before they change.
 */
interface SheetState {
  /**
   * The list object itself is the key under which sheet_logic keeps its prepared search texts, so
   * new venues must come as a new array. Editing this one in place would leave the filter working
   * on old texts.
   */
  readonly places: readonly PassportPerkPlace[];
  readonly dineCount: number;
  readonly activityCount: number;
  /**
   * True until the catalogue request settles, whether it succeeds or fails; the venues can be
   * browsed meanwhile.
   */
  readonly loading: boolean;
  readonly group: PerkGroup;
  readonly city: string;
  /**
   * Either ALL_CATEGORIES or a name from the current group's chips, which is why a change of group
   * resets it.
   */
  readonly category: string;
  readonly view: ViewMode;
  readonly zoom: number;
  /**
   * The map's centre. Dragging, a preset city and focus() move it; filtering by text, group or
   * category leaves it alone.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly satellite: boolean;
  /**
   * The last venue picked, which the filters may since have hidden. It is kept as it is and
   * resolved through effectiveSelection on each render, so the pick comes back when the filter is
   * widened.
   */
  readonly selectedId: number | null;
  /**
   * Venue id to an index in that venue's locations. A venue without an entry uses its first
   * location.
   */
  readonly chosen: ReadonlyMap<number, number>;
  /**
   * Ids of the venues whose terms are unfolded. Keeping this here and not in the card means it
   * survives the card being recycled as the list scrolls.
   */
  readonly expanded: ReadonlySet<number>;
}

/**
 * Gives a usable sheet before any reply. Without an initial place the centre equals the "All
 * cities" preset; with one, only the centre changes and the zoom is still 11.
 */
function initialState(initialPlace: PickedPlace | null): SheetState {
  // Activities are counted as whatever is not dining, so the two numbers always add up to the
  // length of the built-in list.
  const dine = builtInPerkPlaces.filter((p) => p.isDine).length;
  return {
    places: builtInPerkPlaces,
    dineCount: dine,
    activityCount: builtInPerkPlaces.length - dine,
    loading: true,
    group: 'all',
    city: ALL_CITIES,
    category: ALL_CATEGORIES,
    view: 'split',
    zoom: 11,
    latitude: initialPlace?.latitude ?? 47.645,
    longitude: initialPlace?.longitude ?? -122.2015,
    satellite: false,
    selectedId: builtInPerkPlaces[0]?.id ?? null,
    chosen: new Map(),
    expanded: new Set(),
  };
}

/**
 * Builds a stable test id from a chip's label: "All cities" becomes passport_city_all_cities.
 */
const cityId = (city: string) => `passport_city_${city.toLowerCase().replace(/ /g, '_')}`;

/**
 * Holds the state and connects the parts: the filters narrow s.places to shown, and the map, cards
 * and count all read that one list. Map and card taps come back through focus() or use(), the
 * latter ending the sheet.
 */
function PassportDiscountsSheet({
  baseUrl,
  initialPlace,
  route,
}: {
  baseUrl: string;
  /**
   * Read once, by the state initialiser on the first render; a different value passed later would
   * not move the map.
   */
  initialPlace: PickedPlace | null;
  /**
   * close() delivers a result to whoever opened the sheet, dismiss() ends it without one.
   */
  route: SheetRoute<PassportPickResult>;
}) {
  const c = QvColors.of();
  const app = AppScope.read();
  const [s, setState] = useState(() => initialState(initialPlace));
  const [query, setQuery] = useState('');
  // Tells a late reply whether the sheet is still there. It is a ref because the reply's callbacks
  // need the value at that moment, not the one from the render that started the request.
  const open = useRef(true);
  // Passes the newest state to the change function, so several changes made before the next render
  // build on each other; two quick drags both count. Its identity is fixed, which keeps the
  // request effect from running again after each render.
  const update = useCallback((change: (before: SheetState) => Partial<SheetState>) => {
    setState((before) => ({ ...before, ...change(before) }));
  }, []);

  useEffect(() => {
    // Set again here because the cleanup sets it to false and an effect may be run again after its
    // cleanup. With only the initial true, replies after a second run would be dropped.
    open.current = true;
    void app.api.request('/api/passport/places').then(
      (reply) => {
        // Closing the sheet does not cancel the request, so its reply is simply ignored here.
        if (!open.current) return;
        const catalogue = catalogueOf(reply);
        // A reply that yields no catalogue just ends the loading line and leaves the built-in
        // venues. A catalogue replaces list, counts and selection in one step, so no render mixes
        // the old list with the new counts. The filters, chosen locations and unfolded terms stay,
        // and match the new venues by id.
        update(() =>
          catalogue
            ? {
                places: catalogue.places,
                dineCount: catalogue.dineCount,
                activityCount: catalogue.activityCount,
                selectedId: catalogue.places[0].id,
                loading: false,
              }
            : { loading: false },
        );
      },
      () => {
        // Offline or on a server error the sheet goes on working with the built-in venues.
        if (open.current) update(() => ({ loading: false }));
      },
    );
    return () => {
      open.current = false;
    };
  }, [app, update]);

  // Panning, zooming and unfolding terms also replace s, but not these inputs, so a drag does not
  // filter the catalogue again and shown keeps its identity.
  const shown = useMemo(
    () => filterPerkPlaces(s.places, { group: s.group, city: s.city, category: s.category, query }),
    [s.places, s.group, s.city, s.category, query],
  );
  // The map card, the highlighted pin and the highlighted list card all use this value and not
  // s.selectedId, so they agree even when the picked venue is filtered out.
  const selected = effectiveSelection(shown, s.selectedId);
  const chosenIndex = (place: PassportPerkPlace) => {
    // The index may have been chosen in the built-in list and outlive the arrival of the
    // catalogue. If 2 was stored and the venue now has two locations, locations[2] is undefined
    // and the first one is used.
    const index = s.chosen.get(place.id) ?? 0;
    return place.locations[index] ? index : 0;
  };
  // Shared by the list cards and the map card, so both return the location currently chosen for
  // that venue.
  const use = (place: PassportPerkPlace) =>
    route.close(new PassportPickResult(place, place.locationAt(chosenIndex(place))));
  // Selects a venue and brings the map to it. A pin tap or the card's map button gives no index
  // and keeps the location chosen earlier; picking a location in the card passes one.
  const focus = (place: PassportPerkPlace, index?: number) =>
    update((b) => {
      // Copies the Map before setting the entry, since the old one belongs to the previous state.
      const chosen = index === undefined ? b.chosen : new Map(b.chosen).set(place.id, index);
      const at = place.locationAt(chosen.get(place.id) ?? 0);
      // The zoom is raised to 13 but not lowered: 11 becomes 13, 15 stays 15. List mode has no map
      // to show the venue on, so it changes to split; the other two modes stay.
      return {
        chosen,
        selectedId: place.id,
        latitude: at.latitude,
        longitude: at.longitude,
        zoom: Math.max(b.zoom, 13),
        view: b.view === 'list' ? 'split' : b.view,
      };
    });
  // The category chips are built for one group, so a dining category kept under activities could
  // match nothing and have no lit chip to explain it. City and search text carry over.
  const setGroup = (group: PerkGroup) => update(() => ({ group, category: ALL_CATEGORIES }));
  // Filters by the city and, for a preset, moves the map there. "All cities" is a preset itself,
  // so it returns to the wide view at zoom 11; a city without a preset leaves the camera where it
  // is.
  const chooseCity = (city: string) =>
    update(() => {
      const preset = CITY_PRESETS.find((p) => p.city === city);
      return preset ? { city, latitude: preset.latitude, longitude: preset.longitude, zoom: preset.zoom } : { city };
    });

  // One element placed either in the list header or in the full view. Changing between them mounts
  // the map anew, which loses nothing because centre, zoom, layer and selection live in s. Zoom
  // steps are clamped here: at 16 a step of +1 gives min(16, 17) = 16.
  const map = (
    <PerkTileMap
      places={shown}
      selected={selected}
      selectedLocation={selected ? selected.locationAt(chosenIndex(selected)) : null}
      centerLatitude={s.latitude}
      centerLongitude={s.longitude}
      zoom={s.zoom}
      satellite={s.satellite}
      onZoomStep={(delta) => update((b) => ({ zoom: Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, b.zoom + delta)) }))}
      onPan={(dx, dy) => update((b) => panByPixels(b.latitude, b.longitude, b.zoom, dx, dy))}
      onToggleSatellite={() => update((b) => ({ satellite: !b.satellite }))}
      onPinTap={(place) => focus(place)}
      onUseSelected={selected ? () => use(selected) : null}
    />
  );

  // Scrolls with the cards as the list's header. Because the list is not rendered in full map
  // mode, the loading line and the "no match" box appear only in split and list mode.
  const header = (
    <View>
      {s.view === 'split' ? <View style={{ height: 196, marginBottom: 12 }}>{map}</View> : null}
      {s.loading ? (
        <View
          testID="passport_syncing"
          style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 }}
        >
          <Spinner size={14} color={c.muted} />
          <Text style={appTextStyle(c.muted, 12)}>{PassportSheetTexts.syncing}</Text>
        </View>
      ) : null}
      {shown.length === 0 ? (
        <View
          testID="passport_empty"
          style={{ padding: 18, borderRadius: 16, borderWidth: 1, borderColor: c.border, alignItems: 'center', gap: 8 }}
        >
          <Lucide glyph={LucideGlyph.mapPin} size={22} color={c.muted} />
          <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{PassportSheetTexts.noMatch}</Text>
          <Text style={[appTextStyle(c.muted, 12), { textAlign: 'center' }]}>{PassportSheetTexts.noMatchHint}</Text>
          <FilterPill
            identifier="passport_reset_filters"
            label={PassportSheetTexts.reset}
            selected={false}
            onTap={() => {
              // The search text is held apart from s, so a full reset has to clear both. React
              // batches the two, giving one render.
              setQuery('');
              // Unlike a tap on the "All cities" chip, this leaves the map's centre and zoom
              // alone.
              update(() => ({ group: 'all', city: ALL_CITIES, category: ALL_CATEGORIES }));
            }}
          />
        </View>
      ) : null}
    </View>
  );

  // Only the handle and title row sit inside the drag area, so the gestures of the map and the
  // list below do not pull the sheet down.
  return (
    <View testID="passport_discounts_sheet" style={{ flex: 1 }}>
      <SheetDragArea>
        <View
          testID="passport_sheet_handle"
          style={{ alignSelf: 'center', width: 38, height: 4, borderRadius: 2, backgroundColor: c.border }}
        />
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 }}>
          <HalvoraPassportEmblem />
          <View style={{ flex: 1 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
              <Text accessibilityRole="header" style={appTextStyle(c.text, 17, { weight: 800 })}>
                {PassportSheetTexts.title}
              </Text>
              <Text
                style={[
                  appTextStyle('#ffffff', 9.5, { weight: 800 }),
                  { backgroundColor: '#1E3A8A', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 99 },
                ]}
              >
                {PassportSheetTexts.badge}
              </Text>
            </View>
            <Text testID="passport_shown_count" style={appTextStyle(c.muted, 11.5)}>
              {PassportSheetTexts.shown(shown.length)}
            </Text>
          </View>
          <Pressable
            testID="passport_sheet_close"
            accessibilityRole="button"
            accessibilityLabel={PassportSheetTexts.close}
            onPress={() => route.dismiss()}
            style={{
              width: 34,
              height: 34,
              borderRadius: 17,
              backgroundColor: c.subtle,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Lucide glyph={LucideGlyph.x} size={18} color={c.text} />
          </Pressable>
        </View>
      </SheetDragArea>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 12 }}>
        <FilterPill
          identifier="passport_filter_all"
          label={PassportSheetTexts.all(s.places.length)}
          selected={s.group === 'all'}
          onTap={() => setGroup('all')}
        />
        <FilterPill
          identifier="passport_filter_dine"
          label={PassportSheetTexts.dine(s.dineCount)}
          selected={s.group === 'dine'}
          accent={DINE_ACCENT}
          onTap={() => setGroup('dine')}
        />
        <FilterPill
          identifier="passport_filter_activity"
          label={PassportSheetTexts.activities(s.activityCount)}
          selected={s.group === 'activity'}
          accent={ACTIVITY_ACCENT}
          onTap={() => setGroup('activity')}
        />
        <View style={{ flex: 1 }} />
        <View
          style={{ flexDirection: 'row', borderRadius: 10, borderWidth: 1, borderColor: c.border, overflow: 'hidden' }}
        >
          {VIEWS.map((v) => (
            <Pressable
              key={v.key}
              testID={`passport_view_${v.key}`}
              accessibilityRole="button"
              accessibilityLabel={v.label}
              aria-selected={s.view === v.key}
              onPress={() => update(() => ({ view: v.key }))}
              style={{
                paddingHorizontal: 10,
                paddingVertical: 6,
                backgroundColor: s.view === v.key ? c.accent : 'transparent',
              }}
            >
              <Text style={appTextStyle(s.view === v.key ? '#ffffff' : c.text, 11.5, { weight: 700 })}>{v.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          marginTop: 10,
          paddingHorizontal: 12,
          height: 40,
          borderRadius: 20,
          borderWidth: 1,
          borderColor: c.border,
          backgroundColor: c.surface,
        }}
      >
        <Lucide glyph={LucideGlyph.search} size={16} color={c.muted} />
        <QvBareInput
          testID="passport_search_input"
          value={query}
          onChangeText={setQuery}
          placeholder={PassportSheetTexts.searchHint}
          placeholderTextColor={c.muted}
          accessibilityLabel={PassportSheetTexts.searchHint}
          style={[appTextStyle(c.text, 13), { flex: 1, marginLeft: 8, height: 38 }]}
        />
        {query !== '' ? (
          <Pressable
            testID="passport_search_clear"
            accessibilityRole="button"
            accessibilityLabel="Clear"
            onPress={() => setQuery('')}
          >
            <Lucide glyph={LucideGlyph.x} size={16} color={c.muted} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ flexGrow: 0, marginTop: 10 }}>
        <View style={{ flexDirection: 'row', gap: 6 }}>
          {cityChips(s.places).map((city) => {
            // The chips come from s.places and not from shown, so choosing one city does not
            // remove the others from the row. Tapping the lit chip keeps the city; "All cities" is
            // what clears it.
            const on = s.city === city;
            return (
              <Pressable
                key={`city-${city}`}
                testID={cityId(city)}
                accessibilityRole="button"
                aria-selected={on}
                onPress={() => chooseCity(city)}
                style={{
                  paddingHorizontal: 11,
                  paddingVertical: 6,
                  borderRadius: 99,
                  backgroundColor: on ? c.text : c.subtle,
                }}
              >
                <Text style={appTextStyle(on ? '#ffffff' : c.text, 11.5, { weight: on ? 700 : 500 })}>{city}</Text>
              </Pressable>
            );
          })}
          {categoryChips(s.places, s.group)
            .slice(1)
            .map((category) => {
              // The "All categories" entry is cut off by slice(1), so a second tap on the lit chip
              // is what clears the category. The lit background appends 2E as an alpha byte, which
              // needs c.accent in the #RRGGBB form.
              const on = s.category === category;
              return (
                <Pressable
                  key={`category-${category}`}
                  accessibilityRole="button"
                  aria-selected={on}
                  onPress={() => update((b) => ({ category: b.category === category ? ALL_CATEGORIES : category }))}
                  style={{
                    paddingHorizontal: 11,
                    paddingVertical: 6,
                    borderRadius: 99,
                    borderWidth: 1,
                    borderColor: on ? c.accent : c.border,
                    backgroundColor: on ? `${c.accent}2E` : 'transparent',
                  }}
                >
                  <Text style={appTextStyle(on ? c.accent : c.muted, 11.5, { weight: on ? 700 : 500 })}>
                    {category}
                  </Text>
                </Pressable>
              );
            })}
        </View>
      </ScrollView>
      <View style={{ flex: 1, marginTop: 10 }}>
        {s.view === 'map' ? (
          <View style={{ flex: 1, padding: 12 }}>{map}</View>
        ) : (
          <FlashList
            data={shown}
            keyExtractor={(place) => String(place.id)}
            drawDistance={1600}
            ListHeaderComponent={header}
            extraData={s}
            renderItem={({ item }) => (
              <PassportVenueCard
                place={item}
                baseUrl={baseUrl}
                selected={selected?.id === item.id}
                locationIndex={chosenIndex(item)}
                expanded={s.expanded.has(item.id)}
                onPinOnMap={() => focus(item)}
                onLocationChosen={(index) => focus(item, index)}
                onTermsToggle={() =>
                  update((b) => {
                    // A fresh Set leaves the previous state untouched. The rows notice the change
                    // through extraData, because the venue list itself stays the same.
                    const expanded = new Set(b.expanded);
                    // delete() returns whether the id was there, so one call both folds an open
                    // card and tells that a closed one has to be added.
                    if (!expanded.delete(item.id)) expanded.add(item.id);
                    return { expanded };
                  })
                }
                onUse={() => use(item)}
              />
            )}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The panel around the content: it dims the app behind, slides up from the bottom and follows a
 * downward drag. The content only has to fill it.
 */
function SheetSurface({
  children,
  animation,
}: {
  children: ReactNode;
  animation: Parameters<typeof SheetScrim>[0]['animation'];
}) {
  const c = QvColors.of();
  const insets = useSafeInsets();
  const route = useSheetRoute();
  const { height } = useWindowDimensions();
  // One eased progress drives both the dimming and the slide, so they stay in step when opening
  // and closing.
  const t = curved(animation, easeOutCubic);
  // Takes 92% of the window but at least 460, and never reaches above the top inset. A window of
  // 800 with an inset of 50 gives min(750, 736) = 736; one of 450 with an inset of 20 gives
  // min(430, 460) = 430.
  const sheetHeight = Math.min(height - insets.top, Math.max(460, 0.92 * height));
  // Dragged down by its handle or title, it closes with no result.
  const drag = useSheetDrag(() => route?.dismiss(), sheetHeight);
  // The slide and the finger's offset are added, so a drag works on top of the opening animation.
  // On windows wider than 720 the panel is centred, and box-none lets taps beside it reach the
  // scrim.
  return (
    <>
      <SheetScrim animation={t} />
      <View
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' }}
        pointerEvents="box-none"
      >
        <Animated.View
          accessibilityViewIsModal
          style={{
            width: '100%',
            maxWidth: 720,
            height: sheetHeight,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            backgroundColor: c.background,
            paddingHorizontal: 14,
            paddingTop: 8,
            paddingBottom: Math.max(10, insets.bottom),
            transform: [{ translateY: Animated.add(animatedValue(t, sheetHeight, 0), drag.offset) }],
          }}
        >
          <SheetDragScope drag={drag}>{children}</SheetDragScope>
        </Animated.View>
      </View>
    </>
  );
}

/**
 * Opens the discount sheet over the app; resolves with the chosen venue and location, or null when it is closed
 * any other way. `initialPlace`, the event form's pin, centres the map.
 */
export function showPassportDiscounts(initialPlace: PickedPlace | null = null): Promise<PassportPickResult | null> {
  // The surface is outside and the content inside, so the content can use the drag scope that the
  // surface provides. The promise settles through the same route that the content closes or
  // dismisses.
  return openSheetRoute<PassportPickResult>((route, animation) => (
    <SheetSurface animation={animation}>
      <PassportDiscountsSheet
        baseUrl={SERVER_BASE_URL}
        initialPlace={initialPlace}
        route={route as SheetRoute<PassportPickResult>}
      />
    </SheetSurface>
  ));
}
