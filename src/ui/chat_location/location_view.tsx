// A location message: its title, a small map, the place found for the point, a details line and a button that
// opens the point in a maps app.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { ChatLocation } from '../../api/models/chat';
import { Geocoder } from '../../map/geocoder';
import { expressiveServices } from '../chat_expressive/services';
import { useQvColors } from '../tokens';
import { appTextStyle } from '../tokens_values';
import { withAlpha } from '../widgets';
import { ChatMapPreview } from './map_preview';
import { chatLocationTitle, locationDetails, placeLabel } from './status';

/**
 * The maps note is both the optional last line and the open button's accessibility hint, so its
 * wording serves both.
 */
export const LocationViewTexts = {
  viewPin: 'View map pin',
  open: 'Open in Google Maps',
  mapsNote: 'Opening maps shares these coordinates with Google Maps.',
} as const;

export interface ChatLocationViewProps {
  readonly location: ChatLocation;
  /** Drawn on the member's own accent-coloured bubble. */
  readonly mine: boolean;
  /**
   * Hides only the title row; the place label and the details line follow their own conditions.
   */
  readonly showTitle: boolean;
  /**
   * Governs the visible note only. The button keeps the same text as its accessibility hint either
   * way.
   */
  readonly showMapsNote: boolean;
}

/**
 * Both outlines are drawn for a 24 by 24 view box and stroked without fill, so the colour comes
 * from the stroke.
 */
const PIN = 'M12 22s7-6.2 7-12a7 7 0 1 0-14 0c0 5.8 7 12 7 12z';
const OPEN = 'M15 3h6v6 M10 14L21 3 M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6';

/**
 * Title, map and details come straight from the props and the clock on each render; the place
 * label alone is state, filled in later by the reverse lookup. The map and the button share one
 * press handler.
 */
export function ChatLocationView({ location, mine, showTitle, showMapsNote }: ChatLocationViewProps) {
  const c = useQvColors();
  // This object is also an effect dependency: a different instance starts a new lookup, so it has
  // to stay the same between renders.
  const services = expressiveServices();
  const [label, setLabel] = useState<string | null>(null);
  // Numbers the effect runs, so a reply can tell whether a later run has begun. It is a ref
  // because changing it must not cause a render.
  const request = useRef(0);
  const { latitude, longitude, approximate } = location;

  useEffect(() => {
    const run = ++request.current;
    // Clears the old name at once; otherwise it would stand under the new point until the next
    // reply.
    setLabel(null);
    // Comes after the counter and the reset, so a point that turns approximate loses its label and
    // sends no request.
    if (approximate) return;
    let shown = true;
    void new Geocoder({ request: services.request }).reverse(latitude, longitude).then((result) => {
      // Drops a reply that comes after unmount or after the inputs changed, and an empty result.
      if (!shown || run !== request.current || !result) return;
      // Address wins over name, and name over label, but only null or undefined passes to the
      // next. A number-like address therefore gives no label even when a name exists.
      const shownLabel = placeLabel(result.address ?? result.name ?? result.label);
      if (shownLabel) setLabel(shownLabel);
    });
    return () => {
      shown = false;
    };
  }, [latitude, longitude, approximate, services]);

  // Read once per render, so the title and the details judge the status at the same moment. No
  // timer runs here: a share turns stale on screen at the next render.
  const now = services.clock.now();
  const text = mine ? '#FFFFFF' : c.text;
  const muted = mine ? '#C8D5F9' : c.muted;
  const glyph = mine ? '#C3DCFF' : c.accent;
  const details = locationDetails(location, now);
  // A rejected open is swallowed, so a failure leaves the message as it was and raises no
  // unhandled rejection.
  const open = () => void services.openMap(latitude, longitude).catch(() => false);

  return (
    <View testID="chat_location_view" style={styles.column}>
      {showTitle ? (
        <View style={styles.titleRow}>
          <Svg width={18} height={18} viewBox="0 0 24 24">
            <Path d={PIN} stroke={glyph} strokeWidth={2} fill="none" />
          </Svg>
          <Text testID="chat_location_title" style={appTextStyle(text, 14, { weight: 600 })}>
            {chatLocationTitle(location, now)}
          </Text>
        </View>
      ) : null}
      <Pressable role="button" accessibilityLabel={LocationViewTexts.viewPin} onPress={open}>
        <ChatMapPreview latitude={latitude} longitude={longitude} height={98} approximate={approximate} />
      </Pressable>
      {label ? (
        <Text testID="chat_location_label" style={appTextStyle(text, 13, { weight: 600 })}>
          {label}
        </Text>
      ) : null}
      {details !== '' ? (
        <Text testID="chat_location_details" style={appTextStyle(muted, 12, { height: 1.4 })}>
          {details}
        </Text>
      ) : null}
      <Pressable
        testID="chat_location_open"
        role="button"
        accessibilityLabel={LocationViewTexts.open}
        accessibilityHint={LocationViewTexts.mapsNote}
        onPress={open}
        style={[
          styles.button,
          mine
            ? { backgroundColor: 'rgba(255, 255, 255, 0.08)', borderColor: withAlpha('#7AA8FF', 0.55) }
            : { backgroundColor: withAlpha(c.accent, 0.06), borderColor: withAlpha(c.accent, 0.4) },
        ]}
      >
        <Svg width={15} height={15} viewBox="0 0 24 24">
          <Path d={OPEN} stroke={glyph} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </Svg>
        <Text style={appTextStyle(text, 13, { weight: 500 })}>{LocationViewTexts.open}</Text>
      </Pressable>
      {showMapsNote ? <Text style={appTextStyle(muted, 11)}>{LocationViewTexts.mapsNote}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6, maxWidth: 286, width: '100%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  button: {
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
});
