// Step 3, where: the passport discounts (for eligible companies), the meeting place's name, the map pin, the
// pin's address and typed coordinates.
import { type KeyboardTypeOptions, Platform, Text, View } from 'react-native';
import { MapPicker } from '../../../map/map_picker';
import { PassportDiscountsBannerButton, SelectedPassportPerkCard } from '../../../places/passport_picker/form_cards';
import { PlaceGlyph } from '../../../places/place_glyph';
import { ButtonTone, PlaceButton, PlaceTextButton } from '../../../places/widgets';
import { LucideGlyph } from '../../../ui/lucide';
import { appTextStyle, QvColors } from '../../../ui/tokens';
import { QvField } from '../../../ui/widgets/fields';
import { EventFormTexts, PLACE_NAME_MAX, placeChanged, touch } from './form_rules';
import type { EventFormModel } from './form_state';
import { fieldErrorsOf, formStyles, StepHeader } from './step_header';

// Coordinates are signed decimals. iOS has a keyboard of digits and punctuation; Android's "numeric" one types
// digits, "-" and "." (its decimal pad, like iOS's, has no minus).
const COORDINATE_KEYBOARD = Platform.select<KeyboardTypeOptions>({
  android: 'numeric',
  default: 'numbers-and-punctuation',
});

/**
 * The pin can come from the map or from typed coordinates, and both end in the same form state.
 * The map picker's key holds `pickerGeneration`: raising that number makes React mount a new
 * picker, which starts again from `state.place`. Without a new key, a picker that reads `initial`
 * only on mounting would keep its old pin.
 */
export function WhereStep({ form }: { form: EventFormModel }) {
  const c = QvColors.of();
  // `eligible` guards the whole discounts block, so a chosen perk is not drawn either when it is
  // false. While `lookingUp` is true the address button gets a null handler, which keeps a second
  // lookup from being started by another tap. Removing the perk calls `setPerk(null)` alone; this
  // handler does not itself edit the name or the pin.
  const { state, update, shown, eligible, perk, setPerk, lookingUp, showCoordinates, setShowCoordinates } = form;
  // Typing coordinates changes only `latitudeText` and `longitudeText`. They stay text so that
  // half-typed input such as "-" or "47." can exist without moving the pin;
  // `applyTypedCoordinates` runs only on the button's tap.
  const { openPassportDiscounts, fillAddress, applyTypedCoordinates, fallbackCenter } = form;
  // Two error keys are used in this step: 'location' belongs to the typed name, although the state
  // calls it `placeName`, and 'place' belongs to the pin. Mixing them up would put the message
  // under the wrong control.
  const fieldError = fieldErrorsOf(shown);
  // The address button needs a pin to look up, so it is hidden while `state.place` is null. An
  // empty `addressNote` means there is nothing to tell, and its line is left out. Hiding the
  // coordinate fields does not clear their texts, because these live in the form state and not in
  // the inputs.
  return (
    <>
      <StepHeader
        number={3}
        glyph={LucideGlyph.mapPin}
        title="Where should people meet?"
        subtitle="Name the spot and drop the pin on the map."
      />
      {eligible ? (
        <View style={{ marginTop: 14, gap: 10 }}>
          <PassportDiscountsBannerButton onTap={() => void openPassportDiscounts()} pick={perk} />
          {perk !== null ? (
            <SelectedPassportPerkCard
              pick={perk}
              onChange={() => void openPassportDiscounts()}
              onRemove={() => setPerk(null)}
            />
          ) : null}
        </View>
      ) : null}
      <QvField
        label="Meeting place name"
        hint="A public, easy-to-find spot"
        value={state.placeName}
        onChanged={(placeName) => update((s) => touch({ ...s, placeName }, 'location'))}
        maxLength={PLACE_NAME_MAX}
        identifier="create_location"
      />
      {fieldError('location')}
      <MapPicker
        key={`picker-${state.pickerGeneration}`}
        initial={state.place}
        onChanged={(place) => update((s) => placeChanged(s, place))}
        height={260}
        fullPage={false}
        fallbackCenter={fallbackCenter}
      />
      {fieldError('place')}
      {state.place !== null ? (
        <PlaceTextButton
          label={lookingUp ? 'Looking up the address…' : 'Use the pin’s address as the place name'}
          glyph={LucideGlyph.mapPin}
          onTap={lookingUp ? null : () => void fillAddress()}
          identifier="create_use_address"
        />
      ) : null}
      {state.addressNote !== '' ? (
        <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 4 }]}>{state.addressNote}</Text>
      ) : null}
      <PlaceTextButton
        label={showCoordinates ? 'Hide coordinates' : 'Enter coordinates instead'}
        glyph={PlaceGlyph.mapPinned}
        onTap={() => setShowCoordinates((open) => !open)}
        identifier="create_coordinates_toggle"
      />
      {showCoordinates ? (
        <>
          <View style={[formStyles.row, { alignItems: 'flex-start' }]}>
            <View style={{ flex: 1 }}>
              <QvField
                label="Latitude"
                hint="47.6062"
                value={state.latitudeText}
                onChanged={(latitudeText) => update((s) => ({ ...s, latitudeText }))}
                keyboardType={COORDINATE_KEYBOARD}
                identifier="create_latitude"
                topGap={8}
              />
            </View>
            <View style={{ flex: 1 }}>
              <QvField
                label="Longitude"
                hint="-122.3321"
                value={state.longitudeText}
                onChanged={(longitudeText) => update((s) => ({ ...s, longitudeText }))}
                keyboardType={COORDINATE_KEYBOARD}
                identifier="create_longitude"
                topGap={8}
              />
            </View>
          </View>
          <PlaceButton
            label="Use these coordinates"
            tone={ButtonTone.secondary}
            onTap={applyTypedCoordinates}
            identifier="create_coordinates_apply"
          />
        </>
      ) : null}
      <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 10 }]}>{EventFormTexts.publicOnly}</Text>
    </>
  );
}
