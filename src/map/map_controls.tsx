// The small controls that float over the maps: the layer switcher, the company finder, the one-tap chip, the
// zoom buttons, the attribution footer and the message box of map notices. They keep no state of their own.
import { type ReactElement, useRef, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, Pressable, Text, View } from 'react-native';
import { glyphIcon, PlaceGlyph } from '../places/place_icons';
import type { MapController } from '../platform/map_view_types';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { useTextScaler } from '../ui/text_scaler';
import { useQvColors } from '../ui/tokens';
import { appTextStyle } from '../ui/tokens_values';
import { boxShadow, QvButton, withAlpha } from '../ui/widgets';
import { showQvSheet } from '../ui/widgets/sheets';
import { ToggleFill } from '../ui/widgets/toggle_fill';
import { type CompanySite, categoryColor } from './layers';
import { mapServices } from './map_services';
import { LayerStyles, MAP_LAYER_KINDS, MAP_LAYER_TEXTS, MapLayerChoice, type MapLayerKind } from './map_style';

export const FLOATING_SHADOW = boxShadow([{ color: '22000000', x: 0, y: 2, blur: 8 }]);

/**
 * The glyphs come from two icon sets, and `glyphIcon` accepts either. Any kind other than 'map'
 * and 'satellite' gets the building.
 */
function layerGlyph(kind: MapLayerKind): PlaceGlyph | LucideGlyph {
  return kind === 'map' ? PlaceGlyph.map : kind === 'satellite' ? PlaceGlyph.satellite : LucideGlyph.building;
}

/** The layer a map shows now, following every change made anywhere. */
export function useMapLayer(): MapLayerKind {
  // React compares the snapshots to decide whether to render again, which works here because the
  // value is a plain string. `subscribe` is handed over as a bare reference, so it must work
  // without its owner as `this`. The third argument is the snapshot for server rendering.
  return useSyncExternalStore(
    MapLayerChoice.current.subscribe,
    () => MapLayerChoice.current.value,
    () => MapLayerChoice.current.value,
  );
}

/** The width of a label at 11 px, weight 600, with the text scaling applied. */
function labelWidth(label: string, fontSize: number): number {
  // `fontSize` arrives already scaled, and the bound of 10 000 is wide enough to keep a label on
  // one line, so the widest line is the whole label. Without a measurement the estimate for
  // "Satellite" at 11 px is 9 × 11 × 0.6 = 59.4.
  const measured = mapServices().textMeasure?.measure(label, { fontSize, fontWeight: 600 }, 10_000);
  // Without a measuring platform: the average advance of the app's face at weight 600.
  return measured ? measured.widestLineWidth : label.length * fontSize * 0.6;
}

/**
 * The parent owns the selection: `onChanged` reports the wish, and the switcher moves once
 * `selected` changes. `compact` forces the short form whatever the width.
 */
export interface LayerSwitcherProps {
  readonly selected: MapLayerKind;
  readonly onChanged: (kind: MapLayerKind) => void;
  readonly compact?: boolean;
}

/**
 * Draws one segment per layer kind and drops the labels of unselected segments when the row would
 * not fit. The width the labels need is computed on each render from the scaled font size, and the
 * width on offer comes from the layout event, so a change of text size or window size switches
 * between the two forms.
 */
export function LayerSwitcher({ selected, onChanged, compact = false }: LayerSwitcherProps) {
  const c = useQvColors();
  const scaler = useTextScaler();
  // Null until the first layout event, and during that time the labels are shown unless `compact`
  // is set.
  const [available, setAvailable] = useState<number | null>(null);
  const fontSize = scaler.scale(11);
  // The constants repeat the styles below and must change with them. Each segment adds 35: 16
  // padding, 15 icon and 4 margin. The 10 is 4 padding, 2 border and two gaps of 2 between three
  // segments. With the estimated widths at 11 px, Map, Satellite and Companies come to 10 + 138.6
  // + 105 = 253.6.
  const natural =
    10 + MAP_LAYER_KINDS.reduce((sum, kind) => sum + labelWidth(MAP_LAYER_TEXTS[kind].label, fontSize) + 35, 0);
  // `available` is the width of the stretched wrapper, not of the row inside it. Measuring the row
  // would feed its own shrinking back into the decision, and the labels could not return once
  // dropped.
  const tight = compact || (available !== null && natural > available);
  return (
    <View
      style={{ alignSelf: 'stretch', alignItems: 'flex-start' }}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
    >
      <View
        testID="map_layer"
        accessibilityLabel="Map layer"
        role="radiogroup"
        style={{
          flexDirection: 'row',
          gap: 2,
          padding: 2,
          backgroundColor: c.surface,
          borderWidth: 1,
          borderColor: c.border,
          borderRadius: 9,
          boxShadow: FLOATING_SHADOW,
        }}
      >
        {MAP_LAYER_KINDS.map((kind) => {
          // The selected segment keeps its label in the tight form and gets no press handler, so
          // `onChanged` is not called for the layer already shown.
          const on = kind === selected;
          const tint = on ? '#ffffff' : c.muted;
          const { label, description } = MAP_LAYER_TEXTS[kind];
          return (
            <Pressable
              key={kind}
              testID={`map_layer_${kind}`}
              role="button"
              accessibilityLabel={`${label} layer`}
              accessibilityHint={description}
              aria-selected={on}
              onPress={on ? undefined : () => onChanged(kind)}
              style={{
                height: 30,
                borderRadius: 7,
                paddingHorizontal: tight && !on ? 7 : 8,
                flexDirection: 'row',
                alignItems: 'center',
              }}
            >
              <ToggleFill on={on} ms={150} fill={['transparent', c.strong]} radius={7} />
              <View
                importantForAccessibility="no-hide-descendants"
                style={{ flexDirection: 'row', alignItems: 'center' }}
              >
                {glyphIcon(layerGlyph(kind), tint, 15)}
                {!tight || on ? (
                  <Text style={[appTextStyle(tint, 11, { weight: 600 }), { marginLeft: 4 }]}>{label}</Text>
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Sites by company name ignoring case, then by site name as written. */
export function finderOrder(sites: readonly CompanySite[]): CompanySite[] {
  // Sorting works in place, and the dataset's list is frozen, so the copy is required and not just
  // polite to the caller.
  return [...sites].sort((a, b) => {
    const x = a.company.toLowerCase();
    const y = b.company.toLowerCase();
    // The comparison goes by character codes and not by the rules of a language, so accented
    // letters come after z.
    if (x !== y) return x < y ? -1 : 1;
    return a.site < b.site ? -1 : a.site > b.site ? 1 : 0;
  });
}

/**
 * One row of the finder sheet. The row's label joins company, site and city into a single phrase,
 * and the inner texts are hidden from screen readers so they are not read a second time.
 */
function FinderRow({ site, onPick }: { site: CompanySite; onPick: () => void }) {
  const c = useQvColors();
  return (
    <Pressable
      testID={`company_${site.id}`}
      role="button"
      accessibilityLabel={`${site.company}, ${site.site}, ${site.city}`}
      onPress={onPick}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 9, paddingHorizontal: 16 }}
    >
      <View
        style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: categoryColor(site.category) ?? c.muted }}
      />
      <View importantForAccessibility="no-hide-descendants" style={{ marginLeft: 10, flex: 1 }}>
        <Text style={appTextStyle(c.text, 13, { weight: 600 })}>{site.company}</Text>
        <Text style={appTextStyle(c.muted, 11, { height: 1.4 })}>{`${site.site} · ${site.city}`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Loads and sorts the sites when pressed, shows them in a sheet and passes the chosen one to
 * `onPick`. The loading happens on the press and not on mount, so the button itself is drawn
 * without waiting for the data.
 */
export function CompanyFinderButton({ onPick }: { onPick: (site: CompanySite) => void }) {
  const c = useQvColors();
  // Follows the button's presence through the ref callback below, which gets null on unmount. The
  // callback is a new function on each render, so React calls the old one with null and the new
  // one with the node in the same commit, and the value ends up true again.
  const mounted = useRef(true);
  const open = async () => {
    let sites: CompanySite[];
    try {
      sites = finderOrder((await LayerStyles.companies()).sites);
    } catch {
      // A failed load ends the press here, and no sheet opens.
      return;
    }
    // The button may have gone while the sites were loading; without this check the sheet would
    // open over a screen that no longer has the finder.
    if (!mounted.current) return;
    const picked = await showQvSheet<CompanySite>(
      (route) => (
        <View>
          {sites.map((site) => (
            <FinderRow key={site.id} site={site} onPick={() => route.close(site)} />
          ))}
        </View>
      ),
      { title: 'Find a company' },
    );
    // A row closes the sheet with its site, which becomes the result. A sheet closed without a
    // choice gives no site, and `onPick` is not called.
    if (picked) onPick(picked);
  };
  return (
    <Pressable
      testID="map_find_company"
      role="button"
      accessibilityLabel="Find a company"
      ref={(node) => {
        mounted.current = node !== null;
      }}
      onPress={() => void open()}
      style={{
        alignSelf: 'flex-start',
        height: 30,
        paddingHorizontal: 9,
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: c.surface,
        borderWidth: 1,
        borderColor: c.border,
        borderRadius: 8,
        boxShadow: FLOATING_SHADOW,
      }}
    >
      <View importantForAccessibility="no-hide-descendants" style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Lucide glyph={LucideGlyph.search} size={15} color={c.text} />
        <Text numberOfLines={2} style={[appTextStyle(c.text, 11, { weight: 600 }), { marginLeft: 5 }]}>
          Find a company…
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `label` and `busyLabel` are the visible texts, while `semanticLabel` is what a screen reader
 * says in both states. Leaving out `icon` gives the locate glyph.
 */
export interface MapChipProps {
  readonly label: string;
  readonly busyLabel: string;
  readonly semanticLabel: string;
  readonly busy: boolean;
  readonly onTap: () => void;
  readonly identifier: string;
  readonly icon?: ReactElement | null;
}

/**
 * A button for an action that takes time. The parent holds `busy`; while it is true, the chip
 * fades, shows the other text and takes no taps, so the action cannot be started twice from here.
 */
export function MapChip({ label, busyLabel, semanticLabel, busy, onTap, identifier, icon = null }: MapChipProps) {
  const c = useQvColors();
  return (
    <Pressable
      testID={identifier}
      role="button"
      accessibilityLabel={semanticLabel}
      aria-disabled={busy}
      disabled={busy}
      onPress={busy ? undefined : onTap}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 11,
        paddingVertical: 9,
        backgroundColor: c.surface,
        borderWidth: 1,
        borderColor: c.border,
        borderRadius: 8,
        opacity: busy ? 0.55 : 1,
        boxShadow: boxShadow([{ color: '11000000', x: 0, y: 2, blur: 8 }]),
      }}
    >
      <View importantForAccessibility="no-hide-descendants" style={{ flexDirection: 'row', alignItems: 'center' }}>
        {icon ?? <Lucide glyph={LucideGlyph.locateFixed} size={18} color={c.text} />}
        <Text style={[appTextStyle(c.text, 11), { marginLeft: 6 }]}>{busy ? busyLabel : label}</Text>
      </View>
    </Pressable>
  );
}

/** One zoom level in (delta > 0) or out, animated over 250 ms; nothing before the map has a camera. */
export function zoomOneStep(map: MapController | null, delta: number): void {
  // With no map the optional call gives undefined, so the next line covers both a missing map and
  // a camera that is not ready.
  const now = map?.cameraPosition();
  if (!map || !now) return;
  // Just the sign of `delta` counts: 3 takes zoom 12 to 13, not to 15. The rest of the camera is
  // copied, so the centre stays where it is. The empty catch keeps a rejected animation from
  // surfacing as an unhandled rejection.
  map.animateCamera({ ...now, zoom: now.zoom + (delta > 0 ? 1 : -1) }, 250).catch(() => {});
}

/** The zoom buttons' width, ring included (the light theme's 2 px ring is the wider). */
export const ZOOM_CONTROL_WIDTH = 33;

/**
 * Reports steps and knows nothing of the map; the parent turns them into camera moves. The buttons
 * are 29 wide, and the ring adds 2 on each side in the light theme, giving the 33 of
 * `ZOOM_CONTROL_WIDTH`, or 1 on each side in the dark one, giving 31. A change of either size must
 * be carried over to that constant.
 */
export function ZoomControl({ onZoom }: { onZoom: (step: number) => void }) {
  const c = useQvColors();
  const dark = c.isDark;
  // In the light theme the control uses fixed colours; in the dark one it takes those of the app
  // theme.
  const glyphColor = dark ? c.text : '#333333';
  const button = (glyph: LucideGlyph, label: string, step: number) => (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={() => onZoom(step)}
      style={{ width: 29, height: 29, alignItems: 'center', justifyContent: 'center' }}
    >
      <Lucide glyph={glyph} size={17} color={glyphColor} strokeWidth={2.2} />
    </Pressable>
  );
  return (
    <View
      style={{
        borderRadius: 4,
        backgroundColor: dark ? c.surface : '#ffffff',
        borderWidth: dark ? 1 : 2,
        borderColor: dark ? c.border : 'rgba(0,0,0,0.102)',
        overflow: 'hidden',
      }}
    >
      {button(LucideGlyph.plus, 'Zoom in', 1)}
      <View style={{ width: 29, height: 1, backgroundColor: dark ? c.border : '#dddddd' }} />
      {button(LucideGlyph.minus, 'Zoom out', -1)}
    </View>
  );
}

/**
 * The company layer lies over the same imagery, so its text adds to the map attribution and does
 * not replace it.
 */
export function layerAttribution(kind: MapLayerKind): string {
  return kind === 'companies' ? 'Company sites: see sources · © Google Maps' : '© Google Maps';
}

/**
 * With a `label` the whole pill is one accessible element that speaks it; without one the inner
 * text speaks for itself.
 */
function Pill({ text, color, label }: { text: string; color: string; label?: string }) {
  const c = useQvColors();
  return (
    <View
      accessible={label !== undefined}
      accessibilityLabel={label}
      style={{
        alignSelf: 'flex-start',
        backgroundColor: withAlpha(c.surface, 0.92),
        borderRadius: 3,
        paddingHorizontal: 6,
        paddingVertical: 4,
      }}
    >
      <Text numberOfLines={2} style={appTextStyle(color, 9)}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Reads the layer from the shared choice instead of a prop, so the attribution cannot lag behind
 * the map after a switch made elsewhere. The footer takes no pointer events, which lets drags that
 * begin on it reach the map underneath.
 */
export function MapFooter({ note = null }: { note?: string | null }) {
  const c = useQvColors();
  const kind = useMapLayer();
  const attribution = layerAttribution(kind);
  return (
    <View pointerEvents="none" style={{ alignItems: 'flex-start' }}>
      {note !== null ? (
        <View style={{ marginBottom: 4 }}>
          <Pill text={note} color={c.text} />
        </View>
      ) : null}
      <Pill text={attribution} color={c.muted} label={`Map data ${attribution}`} />
    </View>
  );
}

/**
 * The action button depends on `actionLabel` alone: with a label and no `onAction` it is drawn
 * disabled. The cross, in contrast, exists just when `onDismiss` is given.
 */
export interface MapMessageProps {
  readonly text: string;
  readonly actionLabel?: string | null;
  readonly onAction?: (() => void) | null;
  readonly onDismiss?: (() => void) | null;
}

/**
 * Draws a notice for as long as the parent renders it; there is no timer, and a tap on the cross
 * does no more than call `onDismiss`. The polite live region has a new text announced once the
 * screen reader finishes its current phrase.
 */
export function MapMessage({ text, actionLabel = null, onAction = null, onDismiss = null }: MapMessageProps) {
  const c = useQvColors();
  return (
    <View
      testID="map_message"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: c.surface,
        borderRadius: 7,
        paddingLeft: 10,
        paddingTop: 8,
        paddingRight: 4,
        paddingBottom: 8,
        boxShadow: FLOATING_SHADOW,
      }}
    >
      <Text style={[appTextStyle(c.text, 11, { height: 1.4 }), { flex: 1 }]}>{text}</Text>
      {actionLabel !== null ? (
        <View style={{ marginLeft: 6 }}>
          <QvButton label={actionLabel} onPressed={onAction} primary small />
        </View>
      ) : null}
      {onDismiss ? (
        <Pressable
          role="button"
          accessibilityLabel="Dismiss"
          onPress={onDismiss}
          style={{ width: 32, height: 32, alignItems: 'center', justifyContent: 'center' }}
        >
          <Lucide glyph={LucideGlyph.x} size={15} color={c.muted} strokeWidth={2} />
        </Pressable>
      ) : null}
    </View>
  );
}
