// Choosing a meeting point on the map: a tap, a dragged pin, a search result or the device position sets the
// point; a point without a name is named by a reverse look-up 700 ms later, and only the newest point's answer
// counts. The preview form shows the point in a short passive map whose tap opens the full page; the full page
// (`pickPlace`) resolves with the chosen place after "Use this place", or null when the member goes back.
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { QvColors } from '../ui/tokens';
import { QvButton } from '../ui/widgets/buttons';
import { useSafeInsets } from '../ui/widgets/insets';
import { PageTitle } from '../ui/widgets/page';
import { openSheetRoute } from '../ui/widgets/sheets';
import type { MapPosition } from './geometry';
import { MapChip, MapFooter, ZOOM_CONTROL_WIDTH, ZoomControl, zoomOneStep } from './map_controls';
import type { PickedPlace } from './picked_place';
import { PickerSearch } from './picker_search';
import { type MapPickerProps, usePickerState } from './picker_state';
import { PICKER_TEXTS } from './picker_texts';
import { PlaceSummary } from './place_summary';
import { QvMapView } from './qv_map';

/**
 * Draws both forms from one shared state: search on top, map with its controls in the middle,
 * place summary below. Whatever way a point is chosen, it ends up in the picker state, which
 * reports it through onChanged.
 */
export function MapPicker(props: MapPickerProps) {
  const c = QvColors.of();
  // Decides whether the map can open the full page. The picker inside that page has it set and
  // gets neither the preview tap nor the expand chip, so pages can't nest.
  const fullPage = props.fullPage ?? false;
  const picker = usePickerState(props);
  const { st, latest, queryRef, currentPlace, setPoint, notices } = picker;

  // Hands the preview's point, view and search text to the full page, and takes the chosen place
  // back into this picker.
  const openFullPage = async () => {
    // The map tap and the chip both lead here. The flag is set before the first await, so a quick
    // second tap can't open a second page.
    if (st.opening) return;
    st.opening = true;
    try {
      const current = currentPlace();
      const camera = st.controller?.cameraPosition() ?? null;
      // Without a point, the page starts where the member has moved the preview. With a point,
      // that point is passed as `initial`, and the centre is just the caller's fallback, as it
      // also is before the map has a camera.
      const centre =
        current === null && camera !== null
          ? { latitude: camera.latitude, longitude: camera.longitude }
          : (latest.current.fallbackCenter ?? null);
      const place = await pickPlace({ fallbackCenter: centre, initial: current, initialQuery: queryRef.current });
      // Null means the member went back. The preview may have been unmounted meanwhile, and its
      // point is read again after the wait, so an unchanged place causes no new report or camera
      // move.
      if (place && st.shown && !place.equals(currentPlace())) {
        // Zooms in to at least 15 but never out: a preview at 12 goes to 15, one at 17 stays
        // there, and a missing camera counts as 0 and gives 15.
        const zoom = Math.max(st.controller?.cameraPosition()?.zoom ?? 0, 15);
        // The names are passed along with the point, which therefore needs no reverse look-up.
        setPoint(place.latitude, place.longitude, {
          label: place.label,
          placeName: place.placeName,
          placeAddress: place.placeAddress,
          zoom,
        });
      }
    } finally {
      // In `finally`, so the preview can be opened again even if the page fails.
      st.opening = false;
    }
  };

  // Null until something is chosen; the map then has no pin and the chip asks to choose a place,
  // not to adjust one.
  const point = st.point;
  return (
    <View testID={fullPage ? 'map_picker' : 'map_picker_preview'} style={{ alignSelf: 'stretch' }}>
      <PickerSearch
        query={picker.query}
        onQuery={picker.setQuery}
        input={picker.input}
        searching={st.searching}
        message={st.searchMessage}
        results={st.results}
        onSearch={() => void picker.search()}
        onChoose={picker.chooseResult}
      />
      <View style={{ marginTop: 10, height: props.height, borderRadius: 12, overflow: 'hidden' }}>
        <QvMapView
          testID="map_picker_map"
          initialCamera={st.initialCamera}
          onMapCreated={picker.onMapCreated}
          onStyleLoaded={() => void picker.onStyleLoaded()}
          onStyleChanging={picker.onStyleChanging}
          onMapTap={(_, position) => setPoint(position.latitude, position.longitude)}
          pins={point ? [{ id: 'picked', point, tolerance: 0 }] : []}
          onPinTap={() => {}}
          companyFinder={false}
          showLayerSwitcher
          onPreviewTap={fullPage ? null : () => void openFullPage()}
          dragEnabled
          onFeatureDrag={picker.onFeatureDrag}
          semanticLabel={fullPage ? PICKER_TEXTS.fullLabel : PICKER_TEXTS.previewLabel}
          tilesFailedText={PICKER_TEXTS.tilesFailed}
          topRightControlsInset={fullPage ? 10 + ZOOM_CONTROL_WIDTH : 0}
        />
        <View style={{ position: 'absolute', left: 12, top: 12 }}>
          <MapChip
            label={PICKER_TEXTS.useMyLocation}
            busyLabel={PICKER_TEXTS.locating}
            busy={st.locating}
            semanticLabel={PICKER_TEXTS.useMyLocation}
            identifier="map_use_my_location"
            onTap={picker.locate}
          />
        </View>
        {fullPage ? (
          <View style={{ position: 'absolute', right: 10, top: 10 }}>
            <ZoomControl onZoom={(delta) => zoomOneStep(st.controller, delta)} />
          </View>
        ) : (
          <View style={{ position: 'absolute', right: 12, top: 12 }}>
            <MapChip
              label={point ? PICKER_TEXTS.tapToAdjust : PICKER_TEXTS.tapToChoose}
              busyLabel={PICKER_TEXTS.opening}
              busy={false}
              semanticLabel={point ? PICKER_TEXTS.adjustLabel : PICKER_TEXTS.chooseLabel}
              identifier="place_adjust"
              icon={<Lucide glyph={LucideGlyph.expand} size={16} color={c.text} />}
              onTap={() => void openFullPage()}
            />
          </View>
        )}
        <View style={{ position: 'absolute', left: 10, right: 10, bottom: 10 }} pointerEvents="box-none">
          <MapFooter note={fullPage ? PICKER_TEXTS.footerNote : null} />
        </View>
        {notices.notice ? (
          <View style={{ position: 'absolute', left: 10, right: 10, bottom: 54 }} pointerEvents="box-none">
            {notices.view()}
          </View>
        ) : null}
      </View>
      <PlaceSummary st={st} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The full page.

interface PickPlacePageProps {
  /**
   * Used twice: as the picker's starting point and as the place that can be confirmed straight
   * away.
   */
  readonly initial: PickedPlace | null;
  readonly fallbackCenter: MapPosition | null;
  readonly initialQuery: string | null;
  readonly title: string;
  /**
   * Called with the place on confirming and with null on going back; the caller closes the page.
   */
  readonly onDone: (place: PickedPlace | null) => void;
}

/**
 * Keeps the choice to itself until it is confirmed. Going back passes null even after the point
 * was moved, so the caller's earlier place stays as it was.
 */
function PickPlacePage({ initial, fallbackCenter, initialQuery, title, onDone }: PickPlacePageProps) {
  const c = QvColors.of();
  const insets = useSafeInsets();
  // The map gets 48% of the window height but at least 260: a height of 800 gives 384, while 500
  // would give 240 and is raised to 260.
  const { height } = useWindowDimensions();
  // Starts from the given place, so the confirm button works at once when adjusting. Each report
  // from the picker replaces it, including the bare one before a look-up answers: confirming early
  // returns a place without a name.
  const [chosen, setChosen] = useState<PickedPlace | null>(initial);
  return (
    <View
      testID="pick_place_page"
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: c.background, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 20, paddingVertical: 12 }}
      >
        <PageTitle title={title} onBack={() => onDone(null)} />
        <MapPicker
          fullPage
          initial={initial}
          fallbackCenter={fallbackCenter}
          initialQuery={initialQuery}
          height={Math.max(260, 0.48 * height)}
          onChanged={setChosen}
        />
      </ScrollView>
      <View style={{ paddingHorizontal: 20, paddingBottom: 12 }}>
        <QvButton
          label={PICKER_TEXTS.confirm}
          primary
          expand
          onPressed={chosen ? () => onDone(chosen) : null}
          identifier="place_confirm"
        />
      </View>
    </View>
  );
}

/**
 * Everything is optional. Leaving out `initial` opens the page without a point, and its confirm
 * button stays disabled until one is set.
 */
export interface PickPlaceOptions {
  readonly fallbackCenter?: MapPosition | null;
  readonly initial?: PickedPlace | null;
  readonly initialQuery?: string | null;
  readonly title?: string;
}

/** Opens the full-page picker over the app; resolves with the chosen place, or null after going back. */
export function pickPlace({
  fallbackCenter = null,
  initial = null,
  initialQuery = null,
  title = PICKER_TEXTS.title,
}: PickPlaceOptions = {}): Promise<PickedPlace | null> {
  // The options are read once, when the page opens. Both ways out go through `route.close`, whose
  // value settles the returned promise.
  return openSheetRoute<PickedPlace>((route) => (
    <PickPlacePage
      initial={initial}
      fallbackCenter={fallbackCenter}
      initialQuery={initialQuery}
      title={title}
      onDone={(place) => route.close(place)}
    />
  ));
}
