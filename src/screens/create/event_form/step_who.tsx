// Step 4, how many and who: the spaces with quick choices and their hint, then (new events) the scope and the
// group, or (edits) the visibility that can no longer change.
import { Text, View } from 'react-native';
import type { Event } from '../../../api/models/groups_events';
import { ScopePicker } from '../../../places/widgets';
import { scopeLabel } from '../../../ui/format';
import { LucideGlyph } from '../../../ui/lucide';
import { appTextStyle, QvColors } from '../../../ui/tokens';
import { ToggleChip } from '../../../ui/widgets/chips';
import { QvField } from '../../../ui/widgets/fields';
import { QvSelect } from '../../../ui/widgets/selectors';
import { capacityHint, EventFormTexts, QUICK_CAPACITIES, setScope, touch, wholeNumber } from './form_rules';
import type { EventFormModel } from './form_state';
import { fieldErrorsOf, formStyles, StepHeader } from './step_header';

/**
 * A null `event` means a new one, and only then are the scope and group controls drawn. For an
 * existing event their place is taken by a plain sentence, so this step offers no way to change
 * either.
 */
export function WhoStep({ form }: { form: EventFormModel }) {
  const c = QvColors.of();
  // `groups` is the list handed to `setScope` and to the visibility note, while `myGroups` only
  // decides which hint stands under the group selector. `capacityGoing` feeds the capacity hint.
  const { event, state, update, shown, groups, myGroups, groupItems, capacityGoing } = form;
  // The capacity error replaces the hint instead of joining it, which is why the markup asks
  // `shown.has` first.
  const fieldError = fieldErrorsOf(shown);
  // Quick choices write their number into the same text field that the member types in, and
  // compare against the parsed text. Typing a listed number by hand therefore selects its chip
  // too. In the form an empty `groupId` stands for no group, unlike the event record, which uses
  // null. The line under the selector checks in order: a group chosen, groups on offer, then none
  // for this scope.
  return (
    <>
      <StepHeader
        number={4}
        glyph={LucideGlyph.users}
        title="Capacity & who can join"
        subtitle="Choose how many spots are open and which audience can see it."
      />
      <QvField
        label="Spaces (including you)"
        value={state.capacityText}
        onChanged={(capacityText) => update((s) => touch({ ...s, capacityText }, 'capacity'))}
        keyboardType="number-pad"
        maxLength={6}
        identifier="create_capacity"
      />
      <View style={[formStyles.row, { marginTop: 10, flexWrap: 'wrap' }]}>
        <Text style={appTextStyle(c.muted, 12)}>Quick capacity:</Text>
        {QUICK_CAPACITIES.map(([n, label]) => (
          <ToggleChip
            key={n}
            label={label}
            selected={wholeNumber(state.capacityText) === n}
            onTap={() => update((s) => touch({ ...s, capacityText: String(n) }, 'capacity'))}
            identifier={`create_capacity_${n}`}
          />
        ))}
      </View>
      {shown.has('capacity') ? (
        fieldError('capacity')
      ) : (
        <Text testID="create_capacity_hint" style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 8 }]}>
          {capacityHint(state.capacityText, capacityGoing)}
        </Text>
      )}
      {event === null ? (
        <>
          <ScopePicker
            label="Who can see it"
            selected={state.scope}
            onChanged={(scope) => update((s) => setScope(s, scope, groups))}
          />
          {fieldError('scope')}
          <QvSelect
            label="Group (optional)"
            value={state.groupId}
            items={groupItems}
            onChanged={(groupId) => update((s) => ({ ...s, groupId }))}
            topGap={16}
          />
          <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 6 }]}>
            {state.groupId !== ''
              ? EventFormTexts.groupChosen
              : myGroups.length > 0
                ? EventFormTexts.groupOffered
                : EventFormTexts.noGroupOfScope(state.scope)}
          </Text>
        </>
      ) : (
        <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 16 }]}>
          {visibilityNote(event, groups)}
        </Text>
      )}
    </>
  );
}

/**
 * Builds the sentence for an existing event. With a group named "Book club" it reads "Visibility:
 * ", the scope's label, " · for Book club" and then the closing remark.
 */
function visibilityNote(event: Event, groups: readonly { id: string; name: string }[]): string {
  let text = `Visibility: ${scopeLabel(event.scope)}`;
  // Without a group the middle part is dropped and the scope stands alone.
  if (event.groupId !== null) {
    // The name on the event wins, then the one in the loaded list; "a group" covers a group that
    // is in neither. Only null or undefined falls through, so an empty name would be kept.
    const name = event.groupName ?? groups.find((g) => g.id === event.groupId)?.name ?? 'a group';
    text += ` · for ${name}`;
  }
  return `${text}. These can’t be changed after creating.`;
}
