// The form kit's choosing controls: segments, the radio card, the "Who can see it" chooser and
// the selectable person row. The caller owns the selection and rebuilds the control after each change.
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppScope } from '../../app/scope';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { useToggleProgress } from '../../ui/motion';
import { appTextStyle, DefaultTextStyle, QvColors } from '../../ui/tokens';
import { alphaOver } from '../../ui/widgets/colour';
import { defaultInk, Ink } from '../../ui/widgets/ink';
import { KitCheckbox } from '../../ui/widgets/selectors';
import { boxShadow } from '../../ui/widgets/shadow';
import type { KitGlyph } from './types';

// ---------------------------------------------------------------------------------------------------------------
// PlaceSegmented

export interface SegmentOption<T> {
  /** Carried for the callers; the control does not draw it. */
  readonly glyph?: KitGlyph | null;
  /**
   * Used as the React key and as the test ID, so it must be unique among the options of one
   * control.
   */
  readonly identifier: string;
  readonly label: string;
  /**
   * Matched against `selected` by `Object.is`. Strings and numbers compare by value, but objects
   * must be the same reference: an equal copy leaves the segment unchosen.
   */
  readonly value: T;
}

export interface PlaceSegmentedProps<T> {
  readonly options: readonly SegmentOption<T>[];
  /**
   * A value that matches no option is allowed and leaves all segments unchosen.
   */
  readonly selected: T;
  /**
   * Runs on every tap, also on the segment already chosen, so the handler must cope with receiving
   * the current value again.
   */
  readonly onChanged: (value: T) => void;
}

/**
 * One segment with its own highlight. The raised surface fills the segment behind the caption and
 * fades with `progress`, so a change fades one highlight out and another in; nothing slides
 * across. The highlight ignores touches, leaving them to the surrounding `Pressable`. The caption
 * colour follows `chosen` at once, without the fade.
 */
function Segment<T>({
  option,
  chosen,
  onChanged,
}: {
  option: SegmentOption<T>;
  chosen: boolean;
  onChanged: (v: T) => void;
}) {
  const c = QvColors.of();
  // The hook lives in a component per option, so each segment keeps its own progress and the
  // number of options may change between renders without breaking the order of hooks.
  const progress = useToggleProgress(chosen, 150);
  return (
    <Pressable
      onPress={() => onChanged(option.value)}
      style={{ flex: 1, minHeight: 34, justifyContent: 'center' }}
      accessible
      accessibilityRole="button"
      accessibilityLabel={option.label}
      aria-selected={chosen}
      testID={option.identifier}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: 7,
            backgroundColor: c.surface,
            boxShadow: boxShadow([{ color: '22000000', x: 0, y: 1, blur: 3 }]),
            opacity: progress,
          },
        ]}
      />
      <View style={{ paddingHorizontal: 10, paddingVertical: 7 }}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[appTextStyle(chosen ? c.text : c.muted, 12, { weight: 600 }), { textAlign: 'center' }]}
        >
          {option.label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Holds no selection state: a tap only calls `onChanged`, and the highlight moves once the caller
 * renders again with a new `selected`. Segments share the width equally through `flex: 1`.
 */
export function PlaceSegmented<T>({ options, selected, onChanged }: PlaceSegmentedProps<T>) {
  const c = QvColors.of();
  return (
    <View
      style={{
        flexDirection: 'row',
        backgroundColor: c.subtle,
        borderWidth: 1,
        borderColor: c.border,
        borderRadius: 10,
        padding: 3,
        gap: 3,
        alignSelf: 'stretch',
      }}
    >
      {options.map((option) => (
        <Segment
          key={option.identifier}
          option={option}
          chosen={Object.is(option.value, selected)}
          onChanged={onChanged}
        />
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// RadioCard

export interface RadioCardProps {
  /**
   * Also the whole accessible name of the card; the body is not part of it.
   */
  readonly title: string;
  /** The content under the title; a text gets the body's muted style. */
  readonly body: ReactNode;
  /**
   * Independent of `enabled`: a card may be chosen and disabled at once, and then keeps its chosen
   * border and mark.
   */
  readonly selected: boolean;
  readonly enabled: boolean;
  /** The danger colour instead of the accent for the chosen state. */
  readonly danger?: boolean;
  /**
   * Required even for a disabled card, which does not pass it on to the `Pressable`.
   */
  readonly onTap: () => void;
  /**
   * Test ID of the card; the round mark gets the same ID with `_mark` added. Without it neither
   * has one.
   */
  readonly identifier?: string | null;
}

/**
 * Draws one radio option; exclusivity is up to the caller, who sets `selected` on at most one card
 * of a group. `selected` drives border and mark, `enabled` drives fill, title colour and taps. The
 * mark is an 18 wide circle whose border grows from 1.5 to 5 when selected, leaving a centre 8
 * wide, so no separate dot is drawn.
 */
export function RadioCard({
  title,
  body,
  selected,
  enabled,
  danger = false,
  onTap,
  identifier = null,
}: RadioCardProps) {
  const c = QvColors.of();
  const chosen = danger ? c.danger : c.accent;
  // The padding below gives back what the border takes, so content does not shift on selection.
  // Horizontally, unselected is 1 + 12 = 13 and selected is 2 + 11 = 13; vertically both add up to
  // 12.
  const border = selected ? 2 : 1;
  // Applied twice: directly to a string body, and as the default text style around any other
  // content.
  const bodyStyle = appTextStyle(c.muted, 12, { height: 1.5 });
  return (
    <View style={{ marginTop: 8 }}>
      <Pressable
        onPress={enabled ? onTap : undefined}
        // One node; a link in the body is a span of its text, which screen readers still offer.
        accessible
        accessibilityRole="radio"
        accessibilityLabel={title}
        aria-checked={selected}
        aria-disabled={!enabled}
        testID={identifier ?? undefined}
        style={{
          // The thicker chosen border grows inwards.
          paddingHorizontal: 12 - (border - 1),
          paddingVertical: 11 - (border - 1),
          borderRadius: 10,
          borderWidth: border,
          borderColor: selected ? chosen : c.border,
          backgroundColor: enabled ? c.surface : c.subtle,
          flexDirection: 'row',
          alignItems: 'flex-start',
        }}
      >
        <View
          testID={identifier ? `${identifier}_mark` : undefined}
          style={{
            marginTop: 1,
            width: 18,
            height: 18,
            borderRadius: 9,
            backgroundColor: c.surface,
            borderWidth: selected ? 5 : 1.5,
            borderColor: selected ? chosen : c.muted,
          }}
        />
        <View style={{ flex: 1, marginLeft: 10 }}>
          <Text
            importantForAccessibility="no"
            style={appTextStyle(enabled ? c.text : c.muted, 13, { weight: 700, height: 1.4 })}
          >
            {title}
          </Text>
          <View style={{ marginTop: 2 }}>
            <DefaultTextStyle style={bodyStyle}>
              {typeof body === 'string' ? <Text style={bodyStyle}>{body}</Text> : body}
            </DefaultTextStyle>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// ScopePicker

interface Scope {
  /**
   * Reported through `onChanged`, compared with `selected`, and used in the card's test ID, so
   * renaming one affects callers as well.
   */
  readonly id: 'company' | 'nearby' | 'metro';
  readonly label: string;
  readonly explanation: string;
}

/**
 * The array order is the order of the cards on screen. Adding an entry also needs a rule in
 * `ScopePicker`, where any ID other than company and nearby is judged by `metroVisible`.
 */
export const VISIBILITY_SCOPES: readonly Scope[] = [
  { id: 'company', label: 'Company only', explanation: 'Only coworkers at your company can see it.' },
  { id: 'nearby', label: 'Nearby companies', explanation: 'Opted-in people from companies near you can see it.' },
  { id: 'metro', label: 'Open metro', explanation: 'Opted-in people across your metro area can see it.' },
];

export interface ScopePickerProps {
  /**
   * Wider than the known IDs: an unknown string is accepted and simply leaves all the cards
   * unselected.
   */
  readonly selected: string;
  readonly onChanged: (scope: string) => void;
  /** The heading; the app passes "Who can see it". */
  readonly label: string;
}

/**
 * Shows one `RadioCard` per scope, whatever its availability. A scope the person has not opened up
 * is disabled and its explanation is replaced by a hint with a link to Settings. A selection that
 * has become unavailable is neither cleared nor reported here; with "metro" selected and
 * `metroVisible` false, the card stays checked but takes no taps.
 */
export function ScopePicker({ selected, onChanged, label }: ScopePickerProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  // Undefined until a bootstrap is present, in which case the whole control, heading included, is
  // left out.
  const me = AppScope.select((app) => app.bootstrap?.me);
  if (!me) return null;
  // Company is open to everyone; the other two follow the person's own visibility flags.
  const available = (id: Scope['id']) => id === 'company' || (id === 'nearby' ? me.nearbyVisible : me.metroVisible);
  // The hint is passed as an element, not a string, so it has to bring its own style; it repeats
  // the values `RadioCard` uses for a plain text body.
  const hintStyle = appTextStyle(c.muted, 12, { height: 1.5 });
  return (
    <View style={{ marginTop: 16, alignSelf: 'stretch' }}>
      <Text style={appTextStyle(c.text, 12, { weight: 500 })}>{label}</Text>
      {VISIBILITY_SCOPES.map((scope) => {
        // Decides both whether the card takes taps and which body it shows, so the two cannot
        // disagree.
        const open = available(scope.id);
        return (
          <RadioCard
            key={scope.id}
            title={scope.label}
            selected={selected === scope.id}
            enabled={open}
            onTap={() => onChanged(scope.id)}
            identifier={`scope_option_${scope.id}`}
            body={
              open ? (
                scope.explanation
              ) : (
                <Text style={hintStyle}>
                  {`Turn on “${scope.label}” in `}
                  <Text
                    accessibilityRole="link"
                    onPress={() => controller.open('/settings')}
                    style={appTextStyle(c.accent, 12, { height: 1.5 })}
                  >
                    Settings
                  </Text>
                  {' to use this.'}
                </Text>
              )
            }
          />
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// PickRow

export interface PickRowProps {
  /** The person's picture, a `QvAvatar`. */
  readonly avatar: ReactNode;
  /**
   * Kept to one line and cut with an ellipsis when drawn; the accessible label carries it in full.
   */
  readonly title: string;
  /** An empty text hides the second line. */
  readonly subtitle: string;
  /**
   * Drives the checkbox and the announced state even when the row is disabled; tint and trailing
   * check also need `onTap`.
   */
  readonly selected: boolean;
  /** Toggles the choice; none disables the row. */
  readonly onTap?: (() => void) | null;
  /**
   * Test ID of the row; the trailing check glyph gets the same ID with `_check` added.
   */
  readonly identifier?: string | null;
  /** A `PlaceBadge` after the text. */
  readonly badge?: ReactNode;
}

/**
 * A multi-select row that is a single checkbox node for screen readers. Its label joins title and
 * subtitle, for example "Maya. Northwind", or is just "Maya" when the subtitle is empty. The badge
 * is not part of that label. With a badge the subtitle may take two lines instead of one, since
 * the badge narrows the text column.
 */
export function PickRow({
  avatar,
  title,
  subtitle,
  selected,
  onTap = null,
  identifier = null,
  badge = null,
}: PickRowProps) {
  const c = QvColors.of();
  const ink = defaultInk(c);
  // The default only replaces undefined, so a caller may still pass null; either way the row is
  // disabled and dimmed to 0.65.
  const enabled = onTap !== null && onTap !== undefined;
  // Marks a choice the user can still undo. A selected row without a handler keeps its filled
  // checkbox but gets neither tint nor trailing check.
  const tinted = selected && enabled;
  return (
    <Ink
      onPress={onTap}
      disabled={!enabled}
      highlightColor={ink.highlight}
      splashColor={ink.splash}
      accessible
      accessibilityRole="checkbox"
      accessibilityLabel={subtitle !== '' ? `${title}. ${subtitle}` : title}
      aria-checked={selected}
      aria-disabled={!enabled}
      testID={identifier ?? undefined}
      style={{
        minHeight: 56,
        paddingHorizontal: 12,
        paddingVertical: 9,
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: tinted ? alphaOver(c.accent, 0.07, c.surface) : undefined,
        opacity: enabled ? 1 : 0.65,
      }}
    >
      <View style={{ width: 20, height: 20, alignItems: 'center', justifyContent: 'center' }}>
        <KitCheckbox value={selected} size={18} fill={c.accent} />
      </View>
      <View style={{ marginLeft: 11, marginRight: 11 }}>{avatar}</View>
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={appTextStyle(c.text, 13, { weight: 700, height: 1.4 })}>
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text numberOfLines={badge ? 2 : 1} ellipsizeMode="tail" style={appTextStyle(c.muted, 11, { height: 1.5 })}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {badge ? <View style={{ marginLeft: 8 }}>{badge}</View> : null}
      {tinted ? (
        <View style={{ marginLeft: 8 }} testID={identifier ? `${identifier}_check` : undefined}>
          <Lucide glyph={LucideGlyph.check} size={18} color={c.accent} strokeWidth={2} />
        </View>
      ) : null}
    </Ink>
  );
}
