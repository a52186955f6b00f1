// The single-choice list of possible introducers for a warm intro; the form that shows it keeps the choice.

import { Text, View } from 'react-native';
import { type Intermediary, sharedGroupsLine } from '../../api/models/intermediary';
import { Person } from '../../api/models/people';
import { QvAvatar } from '../../ui/avatar';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { alphaOver } from '../../ui/widgets/colour';
import { Ink } from '../../ui/widgets/ink';

export interface IntermediaryOptionsProps {
  readonly options: readonly Intermediary[];
  /**
   * Null marks no row, which is the state before the form has picked anyone.
   */
  readonly selectedId: string | null;
  /**
   * Called on each tap, including a tap on the row already chosen, so the handler should tolerate
   * a repeat.
   */
  readonly onSelect: (option: Intermediary) => void;
}

/**
 * The row is read out as one element, so this label has to carry all that the nested texts show. A
 * connected helper0 gives "Ask helper0 to introduce you.", then the shared groups, then "You chat
 * with them".
 */
export function introducerLabel(option: Intermediary): string {
  return `Ask ${option.username} to introduce you. ${sharedGroupsLine(option)}${option.connected ? '. You chat with them' : ''}`;
}

/**
 * Holds no state: a tap reports the option, and the mark moves only when the parent passes a new
 * selectedId.
 */
export function IntermediaryOptions({ options, selectedId, onSelect }: IntermediaryOptionsProps) {
  const c = QvColors.of();
  return (
    <View accessibilityRole="radiogroup">
      {options.map((option, i) => {
        // Compared by id and not by object, so the mark survives a reload that brings new objects
        // for the same people.
        const selected = option.id === selectedId;
        // The avatar takes a person, so the option's fields are copied into one. Score and
        // presence are null because they are not taken from the option, and the avatar below is
        // told to show neither.
        const person = new Person({
          id: option.id,
          username: option.username,
          score: null,
          avatarVersion: option.avatarVersion,
          profilePhoto: option.profilePhoto,
          presence: null,
        });
        // The key is the person's id, so a row keeps its identity when the list changes, while the
        // test id counts positions from 0. The radio role and the checked state sit on the whole
        // row because the drawn circle is only decoration.
        return (
          <Ink
            key={option.id}
            onPress={() => onSelect(option)}
            radius={12}
            splashColor={c.subtle}
            testID={`intermediary_${i}`}
            accessible
            accessibilityRole="radio"
            accessibilityLabel={introducerLabel(option)}
            aria-selected={selected}
            aria-checked={selected}
            style={{
              marginTop: 8,
              borderRadius: 12,
              borderWidth: selected ? 1.5 : 1,
              borderColor: selected ? c.accent : c.border,
              backgroundColor: selected ? alphaOver(c.accent, 0.07, c.surface) : c.surface,
              flexDirection: 'row',
              alignItems: 'center',
              padding: 10,
            }}
          >
            <QvAvatar person={person} size="tiny" showScore={false} showPresence={false} />
            <View style={{ flex: 1, marginHorizontal: 10 }}>
              <Text numberOfLines={2} style={appTextStyle(c.text, 13, { weight: 700 })}>
                {option.username}
                {option.connected ? (
                  <Text style={appTextStyle(c.success, 11, { weight: 500 })}> · you chat</Text>
                ) : null}
              </Text>
              <Text numberOfLines={4} style={[appTextStyle(c.muted, 11, { height: 1.4 }), { marginTop: 2 }]}>
                {sharedGroupsLine(option)}
              </Text>
            </View>
            <View
              style={{
                width: 18,
                height: 18,
                borderRadius: 9,
                borderWidth: 2,
                borderColor: selected ? c.accent : c.border,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {selected ? <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: c.accent }} /> : null}
            </View>
          </Ink>
        );
      })}
    </View>
  );
}
