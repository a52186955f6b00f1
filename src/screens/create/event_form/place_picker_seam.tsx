// TEMPORARY SEAM until the map picker lands (src/map/map_picker.tsx, `MapPicker`): the event form's meeting
// point as a box with the chosen place and a button that opens the place search. Replace with `MapPicker`.
import { Text, View } from 'react-native';
import { AppScope } from '../../../app/scope';
import { pickPlace } from '../../../map/map_picker';
import { ButtonTone, PlaceButton } from '../../../places/widgets';
import { LucideGlyph } from '../../../ui/lucide';
import { appTextStyle, QvColors } from '../../../ui/tokens';
import { makePickedPlace, type PickedPlace } from './seams';

/**
 * The caller owns the chosen place: it passes it in as `initial` and hears of a new one through
 * `onChanged`. With `initial` null the box says that no point is set.
 */
export interface EventPlacePickerProps {
  readonly initial: PickedPlace | null;
  readonly onChanged: (place: PickedPlace) => void;
  /**
   * Used as the box's minimum height, so a long label can make the box taller.
   */
  readonly height: number;
}

/**
 * No place is kept in local state, so a new choice shows only after the parent passes it back as
 * `initial`. A place without a label is shown by its coordinates to four decimals, such as
 * "47.6062, -122.3321".
 */
export function EventPlacePicker({ initial, onChanged, height }: EventPlacePickerProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const open = async () => {
    // A search that ends without a place skips `onChanged`, which leaves the earlier choice
    // standing.
    const found = await pickPlace(controller.api, 'Choose the place');
    // The arguments go by position: swapping the two numbers, or the label, name and address,
    // would still compile.
    if (found) onChanged(makePickedPlace(found.latitude, found.longitude, found.label, found.name, found.address));
  };
  return (
    <View
      testID="create_place_picker"
      style={{
        marginTop: 12,
        minHeight: height,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.subtle,
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        gap: 10,
      }}
    >
      <Text style={[appTextStyle(initial ? c.text : c.muted, 13), { textAlign: 'center' }]}>
        {initial
          ? (initial.label ?? `${initial.latitude.toFixed(4)}, ${initial.longitude.toFixed(4)}`)
          : 'No meeting point yet'}
      </Text>
      <PlaceButton
        label="Choose the place"
        tone={ButtonTone.secondary}
        glyph={LucideGlyph.mapPin}
        pill
        onTap={() => void open()}
        identifier="create_place_open"
      />
    </View>
  );
}
