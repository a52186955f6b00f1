// The sheet in which a member prepares a location for a chat: the current position once, a live share for a
// chosen time, or a pin picked on a map. It previews the draft and returns it; it sends nothing itself.
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Geocoder } from '../../map/geocoder';
import { pickPlace } from '../../map/map_picker';
import { PlaceGlyph, PlaceIcon } from '../../places/place_icons';
import type { DevicePosition } from '../../platform/location_types';
import { expressiveServices } from '../chat_expressive/services';
import { ChatMapPreview } from '../chat_location/map_preview';
import { BackdropBlur } from '../liquid_glass';
import { Lucide, LucideGlyph, MaterialGlyph } from '../lucide';
import { useQvColors } from '../tokens';
import { appTextStyle } from '../tokens_values';
import { QvIconButton, useSafeInsets, withAlpha } from '../widgets';
import { ToggleChip } from '../widgets/chips';
import { animatedValue, openSheetRoute, type SheetAnimation, type SheetRoute } from '../widgets/sheets';
import { type ChatLocationDraft, LIVE_DURATIONS, type LocationMode, LocationOptionsState } from './location_options';

export type { ChatLocationDraft } from './location_options';

/** The device location as the sheet asks it: one fix, as precise as the device gives. */
export interface ShareSheetLocation {
  /**
   * A rejection here does not close the sheet: LocationOptionsState turns it into the error text,
   * and the member can choose again.
   */
  currentPosition(options: { highAccuracy?: boolean }): Promise<DevicePosition>;
}

/**
 * The dismiss, close, send and cancel texts also serve as accessibility labels, so a change of
 * wording changes what a screen reader announces. mapsNote ends in a space on purpose, because
 * approximateNote is placed directly after it in the same text element.
 */
export const ShareTexts = {
  dismiss: 'Dismiss sharing sheet',
  title: 'Share location',
  lead: 'Choose how you’d like to share your location.',
  note: 'Only this chat receives it; discovery stays unchanged.',
  nearby: 'Nearby places',
  shareFor: 'Share for',
  liveNote: 'No background tracking. Leaving this chat or app pauses updates. You can stop sharing at any time.',
  placeholder: 'Choose an option to preview on Google Maps',
  mapsNote: 'Map previews share these coordinates with Google Maps. ',
  approximateNote: 'The marker is approximate, not your exact position.',
  sendHint: 'Tap Send location to share this point with everyone in this chat.',
  send: 'Send location',
  cancel: 'Cancel',
  close: 'Close',
} as const;

/**
 * Colour of the pin in the header. It sits on a disc whose dark fill is fixed in the styles, so it
 * does not follow the light or dark theme either.
 */
const BADGE_GLYPH = '#21D4A7';

/**
 * The order matters: the sheet takes these entries by index, placing the first two above the
 * "Nearby places" heading and the third below it. Reordering the array would move the tiles across
 * that heading, and a fourth entry would not appear until the layout asks for it.
 */
const OPTIONS: readonly {
  /**
   * Handed to choose when the tile is pressed, and used to decide whether the tile ends in a radio
   * mark or a chevron.
   */
  key: LocationMode;
  title: string;
  subtitle: string;
  /**
   * Fill behind a white glyph, the same in both themes, so it has to stay dark enough for white to
   * show.
   */
  badge: string;
  glyph: LucideGlyph;
  id: string;
}[] = [
  {
    key: 'current',
    title: 'Current location',
    subtitle: 'Send your location right now',
    badge: '#039E78',
    glyph: LucideGlyph.locateFixed,
    id: 'chat_location_current',
  },
  {
    key: 'live',
    title: 'Share live location',
    subtitle: 'Update while this chat and app stay open',
    badge: '#8052D0',
    glyph: LucideGlyph.radio,
    id: 'chat_location_live',
  },
  {
    key: 'pin',
    title: 'Choose a place',
    subtitle: 'Select a place on the map',
    badge: '#2279E8',
    glyph: LucideGlyph.mapPin,
    id: 'chat_location_pin',
  },
];

/**
 * The sheet's data lives in a mutable LocationOptionsState, not in React state. A press on a tile
 * calls choose, which changes the fields and calls redraw, and the next render reads them afresh.
 * The result leaves through route.close: the prepared draft from the send button, null from the
 * close and cancel buttons.
 */
function ShareSheet({ location, route }: { location: ShareSheetLocation; route: SheetRoute<ChatLocationDraft> }) {
  const c = useQvColors();
  // React cannot see changes inside the state object, as its reference stays the same. Counting up
  // gives a new value on each call and so forces a render. The dispatch function keeps its
  // identity between renders, so it can be handed over once as the change callback.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<LocationOptionsState | null>(null);
  // Built on the first render and then kept. A new object on each render would lose the draft and
  // the request number by which late answers are recognised. The callbacks below close over the
  // first render's location and services, so a different location prop on a later render is not
  // picked up.
  if (stateRef.current === null) {
    const services = expressiveServices();
    stateRef.current = new LocationOptionsState(
      {
        // Used for the live option as well as the current one: both start from a single fix, and a
        // live choice differs by the duration added in result().
        currentPosition: () => location.currentPosition({ highAccuracy: true }),
        pickPlace: (title) => pickPlace({ title }),
        // A geocoder is made per lookup, so nothing held in the instance carries over from one
        // choice to the next.
        reverse: (lat, lon) => new Geocoder({ request: services.request }).reverse(lat, lon),
      },
      redraw,
    );
  }
  const state = stateRef.current;
  // The picker or a location read may still be pending when the sheet goes away. Disposing on
  // unmount makes their answers fall flat, so redraw is not called for a sheet that has gone.
  useEffect(() => () => state.dispose(), [state]);
  const tileFill = c.isDark ? '#182738' : c.subtle;
  // Null from the moment a choice starts until its position is known, so the old preview
  // disappears while the new one is prepared.
  const draft = state.draft;

  // Tiles are disabled while a choice runs, so a second one cannot be started from here before the
  // first has ended. The promise can be dropped because choose turns failures of its location and
  // map calls into the error text. The radio mark is filled once the current location has a draft,
  // not on the press itself, although "current" is the mode from the start; the other two tiles
  // show a chevron.
  const tile = (option: (typeof OPTIONS)[number]) => (
    <Pressable
      key={option.key}
      testID={option.id}
      role="button"
      accessibilityLabel={option.title}
      disabled={state.busy}
      onPress={() => void state.choose(option.key)}
      style={[styles.tile, { backgroundColor: tileFill, borderColor: c.border }]}
    >
      <View style={[styles.badge, { backgroundColor: option.badge }]}>
        <Lucide glyph={option.glyph} size={18} color="#FFFFFF" strokeWidth={2} />
      </View>
      <View style={styles.flex}>
        <Text style={appTextStyle(c.text, 15, { weight: 600 })}>{option.title}</Text>
        <Text style={appTextStyle(c.muted, 12.5)}>{option.subtitle}</Text>
      </View>
      {option.key === 'current' ? (
        <Lucide
          glyph={
            state.mode === 'current' && draft
              ? MaterialGlyph.radio_button_checked
              : MaterialGlyph.radio_button_unchecked
          }
          size={20}
          color={c.accent}
        />
      ) : (
        <Lucide glyph={LucideGlyph.chevronRight} size={18} color={c.muted} strokeWidth={2} />
      )}
    </Pressable>
  );

  // The lower part follows draft, error and busy. On opening all three are empty and the
  // placeholder shows; during a choice the spinner takes its place; afterwards either the preview
  // or the error appears. After a failure there is no draft, so the send button stays disabled
  // until a new choice succeeds. Its disabled test mirrors the one in result(), so a press that
  // gets through hands back a draft, not null.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={[styles.handle, { backgroundColor: withAlpha(c.muted, 0.5) }]} />
      <View style={styles.header}>
        <View testID="chat_location_badge" style={styles.headerBadge}>
          <Lucide glyph={LucideGlyph.mapPin} size={26} color={BADGE_GLYPH} strokeWidth={2} />
        </View>
        <View style={styles.flex}>
          <Text style={appTextStyle(c.text, 18, { weight: 700 })}>{ShareTexts.title}</Text>
          <Text style={appTextStyle(c.muted, 13)}>{ShareTexts.lead}</Text>
        </View>
        <QvIconButton
          glyph={LucideGlyph.x}
          label={ShareTexts.close}
          color={c.muted}
          iconSize={20}
          onTap={() => route.close(null)}
        />
      </View>
      <Text style={appTextStyle(c.muted, 12.5)}>{ShareTexts.note}</Text>
      {tile(OPTIONS[0]!)}
      {tile(OPTIONS[1]!)}
      <Text style={appTextStyle(c.muted, 12, { weight: 600 })}>{ShareTexts.nearby}</Text>
      {tile(OPTIONS[2]!)}
      {state.mode === 'live' ? (
        <View style={styles.live}>
          <Text style={appTextStyle(c.text, 13, { weight: 600 })}>{ShareTexts.shareFor}</Text>
          <View style={styles.chips}>
            {LIVE_DURATIONS.map((d) => {
              // The duration belongs to the state and not to a choice: picking 1 hour, then a pin,
              // then live again still shows 1 hour.
              const selected = state.liveMinutes === d.minutes;
              // Changing the duration leaves the draft alone, since result() reads the minutes
              // when the member sends. The chips take no taps while busy, in step with
              // setLiveMinutes, which ignores calls then.
              return (
                <ToggleChip
                  key={d.minutes}
                  label={d.label}
                  selected={selected}
                  onTap={state.busy ? null : () => state.setLiveMinutes(d.minutes)}
                />
              );
            })}
          </View>
          <Text style={appTextStyle(c.muted, 12)}>{ShareTexts.liveNote}</Text>
        </View>
      ) : null}
      {state.busy ? <ActivityIndicator color={c.accent} /> : null}
      {draft ? (
        <View testID="chat_location_draft" style={styles.draft}>
          <ChatMapPreview
            latitude={draft.latitude}
            longitude={draft.longitude}
            height={150}
            approximate={draft.approximate}
          />
          <Text testID="chat_location_draft_title" style={appTextStyle(c.text, 15, { weight: 600 })}>
            {state.draftTitle()}
          </Text>
          {draft.label ? <Text style={appTextStyle(c.text, 13)}>{draft.label}</Text> : null}
          <Text style={appTextStyle(c.muted, 12.5)}>{state.draftCoordinates()}</Text>
          <Text style={appTextStyle(c.muted, 11.5)}>
            {ShareTexts.mapsNote}
            {draft.approximate ? ShareTexts.approximateNote : ''}
          </Text>
          <Text style={appTextStyle(c.muted, 11.5)}>{ShareTexts.sendHint}</Text>
        </View>
      ) : null}
      {!draft && !state.error && !state.busy ? (
        <View
          testID="chat_location_placeholder"
          style={[styles.placeholder, { backgroundColor: c.subtle, borderColor: c.border }]}
        >
          <PlaceIcon glyph={PlaceGlyph.map} size={26} color={c.accent} />
          <Text style={appTextStyle(c.muted, 13)}>{ShareTexts.placeholder}</Text>
        </View>
      ) : null}
      {state.error ? (
        <Text testID="chat_location_error" aria-live="polite" style={appTextStyle(c.danger, 13)}>
          {state.error}
        </Text>
      ) : null}
      <Pressable
        testID="chat_location_send"
        role="button"
        accessibilityLabel={ShareTexts.send}
        disabled={!draft || state.busy}
        onPress={() => route.close(state.result())}
        style={styles.send}
      >
        <Text style={appTextStyle(draft && !state.busy ? '#03231C' : withAlpha('#03231C', 0.45), 15, { weight: 700 })}>
          {ShareTexts.send}
        </Text>
      </Pressable>
      <Pressable
        role="button"
        accessibilityLabel={ShareTexts.cancel}
        onPress={() => route.close(null)}
        style={styles.cancel}
      >
        <Text style={appTextStyle(c.accent, 14, { weight: 600 })}>{ShareTexts.cancel}</Text>
      </Pressable>
    </ScrollView>
  );
}

/** The sheet fades in and out over 180 ms, the screen behind it blurred with a sigma of 8. */
const SHARE_FADE_MS = 180;
/**
 * The sigma stays the same throughout the fade; what moves is the opacity given to the blur.
 */
const SHARE_BACKDROP_SIGMA = 8;

/**
 * The backdrop and the sheet are siblings, and the sheet comes second so that it is drawn on top
 * and receives its own touches. A press beside it reaches the backdrop and dismisses the route.
 * The content comes in as children, so the frame needs to know nothing about drafts.
 */
function ShareFrame({
  animation,
  route,
  children,
}: {
  animation: SheetAnimation;
  /**
   * Typed as unknown because the frame hands back no value: it uses the route for dismiss alone.
   */
  route: SheetRoute<unknown>;
  children: ReactNode;
}) {
  const c = useQvColors();
  // Applied as offsets of the sheet and not as inner padding, so the whole panel stays clear of
  // the device's insets while the backdrop still covers the full screen.
  const insets = useSafeInsets();
  // Comes from a hook, so the limit follows a rotation or a resized window. At a height of 800 the
  // sheet may grow to 720; longer content scrolls inside it.
  const { height } = useWindowDimensions();
  // Blur and sheet share this one value, which keeps the two fades in step.
  const fade = animatedValue(animation);
  // The blur and the sheet each fade themselves: a fading box around the blur would leave the page sharp.
  return (
    <View style={StyleSheet.absoluteFill}>
      <BackdropBlur sigma={SHARE_BACKDROP_SIGMA} opacity={fade} style={StyleSheet.absoluteFill}>
        <Pressable
          role="button"
          accessibilityLabel={ShareTexts.dismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0, 0, 0, 0.54)' }]}
          onPress={() => route.dismiss()}
        />
      </BackdropBlur>
      <Animated.View
        style={[
          styles.sheet,
          {
            backgroundColor: c.isDark ? '#1A2230' : c.surface,
            maxHeight: height * 0.9,
            left: insets.left,
            right: insets.right,
            bottom: insets.bottom,
            opacity: fade,
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

/** Opens the sheet; resolves with the prepared draft, or null when it was dismissed or cancelled. */
export function showLocationOptions(location: ShareSheetLocation): Promise<ChatLocationDraft | null> {
  // The type argument fixes what the promise yields, and the cast gives ShareSheet a route that
  // closes with that same type. The frame wraps the sheet inside the builder, so both work on the
  // same route and animation.
  return openSheetRoute<ChatLocationDraft>(
    (route, animation) => (
      <ShareFrame animation={animation} route={route}>
        <ShareSheet location={location} route={route as SheetRoute<ChatLocationDraft>} />
      </ShareFrame>
    ),
    { transitionMs: SHARE_FADE_MS },
  );
}

/**
 * The sheet takes the full width up to 620: a 400-wide phone is filled, a 1000-wide tablet shows a
 * 620 panel. Clipping the overflow keeps scrolled content inside the rounded top corners. The
 * round shapes use a radius of half their size, such as 22 for the 44 header badge and 26 for the
 * 52-high send button, so a new size needs a new radius.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  sheet: {
    position: 'absolute',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 620,
    marginHorizontal: 'auto',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  content: { padding: 18, gap: 10 },
  handle: { alignSelf: 'center', width: 48, height: 5, borderRadius: 3 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#213041',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 20, borderWidth: 1 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  live: { gap: 8 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  draft: { gap: 6 },
  placeholder: {
    height: 84,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
  },
  send: { height: 52, borderRadius: 26, backgroundColor: '#16B695', alignItems: 'center', justifyContent: 'center' },
  cancel: { alignItems: 'center', paddingVertical: 8 },
});
