// Step 2, when: the start and the end in the member's time zone, and the quick lengths once a start is set.
import { Text, View } from 'react-native';
import { DateTimeInput } from '../../../places/widgets';
import { timeZoneLabel } from '../../../ui/format';
import { LucideGlyph } from '../../../ui/lucide';
import { appTextStyle, QvColors } from '../../../ui/tokens';
import { ToggleChip } from '../../../ui/widgets/chips';
import { LENGTH_HOURS, lengthSelected, setEnd, setLength, setStart } from './form_rules';
import type { EventFormModel } from './form_state';
import { formStyles, StepHeader } from './step_header';

/**
 * Start, end and length changes go through the helpers of the form rules rather than a plain
 * spread. Each helper takes the whole state and returns the whole next one, so a rule that ties
 * the two times together has its place there and not in this view.
 */
export function WhenStep({ form }: { form: EventFormModel }) {
  const c = QvColors.of();
  // `now` serves only the time zone label while no start is set. Once there is one, the label is
  // asked for that date, so an offset that changes with daylight saving follows the event and not
  // today.
  const { state, update, now, shown } = form;
  // The date inputs draw their own errors, so a missing entry is turned into null. Length chips
  // wait for a start, since a length needs a time to count from.
  return (
    <>
      <StepHeader
        number={2}
        glyph={LucideGlyph.calendarDays}
        title="When is it happening?"
        subtitle={`your time zone · ${timeZoneLabel(state.startsAt ?? new Date(now))}`}
      />
      <DateTimeInput
        label="Starts"
        value={state.startsAt}
        onChanged={(at) => update((s) => setStart(s, at))}
        error={shown.get('startsAt') ?? null}
        identifier="create_starts"
      />
      <DateTimeInput
        label="Ends"
        value={state.endsAt}
        onChanged={(at) => update((s) => setEnd(s, at))}
        error={shown.get('endsAt') ?? null}
        identifier="create_ends"
      />
      {state.startsAt !== null ? (
        <View style={[formStyles.row, { marginTop: 10 }]}>
          <Text style={appTextStyle(c.muted, 12)}>Length:</Text>
          {LENGTH_HOURS.map((h) => (
            <ToggleChip
              key={h}
              label={`${h} h`}
              selected={lengthSelected(state, h)}
              onTap={() => update((s) => setLength(s, h))}
              identifier={`create_length_${h}`}
            />
          ))}
        </View>
      ) : null}
    </>
  );
}
