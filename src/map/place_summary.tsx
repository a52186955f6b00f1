// Under the picker's map: the chosen point's name (or that it is being found) and its coordinates.
import { Text, View } from 'react-native';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';
import type { PickerState } from './picker_state';
import { PICKER_TEXTS } from './picker_texts';

export function PlaceSummary({ st }: { st: PickerState }) {
  const c = QvColors.of();
  const point = st.point;
  // The first value that isn't null or undefined wins: the place name, then the point's label, and
  // with neither, the finding text while the lookup runs or the pinned text once it isn't. A name
  // already held therefore stays on show even if resolving is true. An empty string would count as
  // a name and show a blank line. Without a point the result goes unused.
  const firstLine = st.placeName ?? st.label ?? (st.resolving ? PICKER_TEXTS.finding : PICKER_TEXTS.pinned);
  return (
    <View
      testID="place_summary"
      accessibilityLiveRegion="polite"
      style={{ marginTop: 10, flexDirection: 'row', alignItems: 'center' }}
    >
      <Lucide glyph={LucideGlyph.mapPin} size={18} color={point ? c.accent : c.muted} />
      <View style={{ marginLeft: 8, flex: 1 }}>
        {point ? (
          <>
            <Text testID="place_summary_name" style={appTextStyle(c.text, 13, { weight: 500 })}>
              {firstLine}
            </Text>
            <Text testID="place_summary_point" style={appTextStyle(c.muted, 11)}>
              {`${point.latitude.toFixed(4)}, ${point.longitude.toFixed(4)}`}
            </Text>
          </>
        ) : (
          <Text style={appTextStyle(c.muted, 12)}>{PICKER_TEXTS.nothingChosen}</Text>
        )}
      </View>
    </View>
  );
}
