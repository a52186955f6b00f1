// The events page's one map. It is mounted once, in a host above the page's scroller, and placed over whichever
// slot the layout shows (in the list in the compact map view, in the right column of the wide layout), so that
// neither a recycled list cell nor a change of layout remounts it. Under the map: the location notice.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, View } from 'react-native';
import type { Profile } from '../../api/models/people';
import { distanceKm } from '../../map/geometry';
import { distanceLabel } from '../../places/format';
import { PlaceGlyph } from '../../places/place_glyph';
import { ButtonTone, NoticeTone, PlaceButton, PlaceNotice } from '../../places/widgets';
import { relativeTime } from '../../ui/format';
import { LucideGlyph } from '../../ui/lucide';

export const MapSectionTexts = {
  located: 'Showing your location on this map only — it isn’t saved or shared.',
  stayTitle: 'Your location stays on this phone',
  stayBody:
    '“My location” only centers this map — it isn’t saved or shared. To see how far events are, you can share your approximate location (about 0.6 mi).',
  share: 'Share for distances',
  notNow: 'Not now',
  usesTitle: 'Distances use your shared location',
  noShared: 'Quorvel doesn’t have a shared location for you yet. “My location” didn’t change that.',
  update: 'Update to here',
  updating: 'Updating…',
  nearReason:
    'Share your approximate location to sort events by distance. It is rounded to about 0.6 mi and nobody sees where you are — people who also share theirs only see a rough range like “3–6 mi away”.',
  nearTitle: 'See events near you',
  nearToast: 'Sorted by distance. Your location is stored only approximately (about 0.6 mi).',
  mapReason:
    'Quorvel can then show how far away events are and sort them nearest first. It is rounded to about 0.6 mi and nobody sees where you are — people who also share theirs only see a rough range like “3–6 mi away”.',
  mapTitle: 'Share your approximate location?',
  mapToast: 'Location shared approximately (about 0.6 mi). Events now show distances, nearest first.',
  updated: 'Shared location updated (about 0.6 mi). Event distances now use it.',
} as const;

export interface LocatedFix {
  readonly at: number;
  readonly latitude: number;
  readonly longitude: number;
}

/** The notice's words for the member's sharing state and the fix; null where none shows. */
export function locationNoticeText(
  me: Profile,
  fix: LocatedFix,
  now: number,
): { title: string; body: string; sharing: boolean } | null {
  if (!me.locationSharing) return { title: MapSectionTexts.stayTitle, body: MapSectionTexts.stayBody, sharing: false };
  const shared = me.location;
  if (shared === null) return { title: MapSectionTexts.usesTitle, body: MapSectionTexts.noShared, sharing: true };
  const d = distanceKm(shared, fix);
  if (d < 2) return null;
  const age = relativeTime(shared.updatedAt, now);
  const apart = distanceLabel(d).replace(/ away$/, '');
  return {
    title: MapSectionTexts.usesTitle,
    body: `It is ${apart} from here${age === '' ? '' : ` (updated ${age})`}. “My location” didn’t change it.`,
    sharing: true,
  };
}

export function LocationNotice({
  text,
  updating,
  onShare,
  onUpdate,
  onDismiss,
}: {
  text: { title: string; body: string; sharing: boolean };
  updating: boolean;
  onShare: () => void;
  onUpdate: () => void;
  onDismiss: () => void;
}) {
  return (
    <PlaceNotice
      title={text.title}
      body={text.body}
      glyph={LucideGlyph.locateFixed}
      tone={NoticeTone.blue}
      identifier="map_location_notice"
      actions={[
        text.sharing ? (
          <PlaceButton
            key="update"
            label={MapSectionTexts.update}
            busyLabel={MapSectionTexts.updating}
            busy={updating}
            tone={ButtonTone.primary}
            glyph={PlaceGlyph.refreshCw}
            pill
            identifier="map_update_location"
            onTap={updating ? null : onUpdate}
          />
        ) : (
          <PlaceButton
            key="share"
            label={MapSectionTexts.share}
            tone={ButtonTone.primary}
            glyph={LucideGlyph.locateFixed}
            pill
            identifier="map_share_location"
            onTap={onShare}
          />
        ),
        <PlaceButton
          key="dismiss"
          label={MapSectionTexts.notNow}
          tone={ButtonTone.secondary}
          pill
          identifier="map_location_dismiss"
          onTap={onDismiss}
        />,
      ]}
    />
  );
}

// -------------------------------------------------------------------------------------------------------------
// The host and its slots.

export interface SlotRect {
  readonly x: number;
  /** The slot's top in the page, as if the page's scroller stood at 0. */
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The slot moves with the page's scroller (it sits in the list). */
  readonly scrolls: boolean;
}

interface MapHostApi {
  readonly root: () => View | null;
  readonly scrollY: () => number;
  readonly report: (rect: SlotRect) => void;
  readonly register: (measure: (() => void) | null) => void;
}

const MapHostContext = createContext<MapHostApi | null>(null);

/** A space of the map's size in the layout; the host draws the map over it. */
export function MapSlot({ height, scrolls }: { height: number; scrolls: boolean }) {
  const host = useContext(MapHostContext);
  const ref = useRef<View>(null);
  const measure = useCallback(() => {
    const root = host?.root();
    const node = ref.current;
    if (!host || !root || !node) return;
    const offset = scrolls ? host.scrollY() : 0;
    node.measureLayout(
      root as never,
      (x, y, width, h) => host.report({ x, y: y + offset, width, height: h, scrolls }),
      () => {},
    );
  }, [host, scrolls]);
  useEffect(() => {
    host?.register(measure);
    return () => host?.register(null);
  }, [host, measure]);
  return <View ref={ref} testID="events_map_slot" onLayout={measure} style={{ height, alignSelf: 'stretch' }} />;
}

export interface MapHostProps {
  /** Whether the layout shows a slot now; otherwise the map waits out of sight, still mounted. */
  readonly shown: boolean;
  readonly rect: SlotRect | null;
  readonly scroll: Animated.Value;
  readonly map: ReactNode;
}

/** The map, placed over its slot's last measured rectangle. */
export function MapHost({ shown, rect, scroll, map }: MapHostProps) {
  const visible = shown && rect !== null;
  const r = rect ?? { x: 0, y: 0, width: 360, height: 332, scrolls: false };
  const top = r.scrolls ? Animated.subtract(r.y, scroll) : r.y;
  return (
    <Animated.View
      testID="events_map_host"
      pointerEvents={visible ? 'box-none' : 'none'}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!visible}
      style={{
        position: 'absolute',
        left: visible ? r.x : -20_000,
        top,
        width: r.width,
        height: r.height,
        opacity: visible ? 1 : 0,
        borderRadius: 16,
        overflow: 'hidden',
      }}
    >
      {map}
    </Animated.View>
  );
}

/** The host's side: the page's root and scroller to measure against, and the slot's last rectangle. */
export function useMapHost() {
  const rootRef = useRef<View>(null);
  const scroll = useRef(new Animated.Value(0)).current;
  const scrollY = useRef(0);
  const [slotRect, setSlotRect] = useState<SlotRect | null>(null);
  const slotMeasure = useRef<(() => void) | null>(null);
  const hostApi = useMemo<MapHostApi>(
    () => ({
      root: () => rootRef.current,
      scrollY: () => scrollY.current,
      report: (rect) =>
        setSlotRect((old) =>
          old &&
          old.x === rect.x &&
          old.y === rect.y &&
          old.width === rect.width &&
          old.height === rect.height &&
          old.scrolls === rect.scrolls
            ? old
            : rect,
        ),
      register: (measure) => {
        slotMeasure.current = measure;
      },
    }),
    [],
  );
  // Cells move without laying themselves out again; the slot is measured after every build.
  useEffect(() => {
    const frame = requestAnimationFrame(() => slotMeasure.current?.());
    return () => cancelAnimationFrame(frame);
  });
  return { rootRef, scroll, scrollY, slotRect, hostApi };
}

export { MapHostContext };
