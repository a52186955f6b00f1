/*
 * Turns plain group values (a category, a role, the access settings, the call switches) into
 * icons, badges and form fields. The components here keep no state of their own: the current
 * values come in as props, a tap calls the owner's callback, and the marked choice moves when the
 * owner renders again with the new value. The two choice lists feed the radio cards as well as
 * their identifiers, so an entry added there appears in the form without further code. Roles,
 * categories and choice values are compared as exact strings.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PlaceGlyph } from '../places/place_glyph';
import { BadgeTone, NoticeTone, PlaceBadge, PlaceHint, PlaceNotice, RadioCard } from '../places/widgets';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvCard } from '../ui/widgets/cards';
import { Rows } from '../ui/widgets/rows';
import { QvSwitch } from '../ui/widgets/selectors';

/** The icon of a group or event category; every category without an icon of its own gets the coffee cup. */
export function groupCategoryGlyph(category: string): LucideGlyph {
  // The match is exact and case-sensitive: 'Music' gets the note, while 'music' or an empty
  // category falls through to the default.
  switch (category) {
    case 'Outdoors':
      return LucideGlyph.mountain;
    case 'Games':
      return LucideGlyph.gamepad2;
    case 'Music':
      return LucideGlyph.music;
    default:
      return LucideGlyph.coffee;
  }
}

/**
 * The order here is the order of the cards. Each value goes to the owner through onChanged and
 * also ends the card's identifier, as in "group_visibility_open", so renaming one changes both.
 */
export const VISIBILITY_CHOICES = [
  { value: 'open', label: 'Open', hint: 'Anyone who can see the group can join right away.' },
  { value: 'request', label: 'Approval needed', hint: 'People ask to join; the organizer or an admin approves.' },
  { value: 'private', label: 'Private', hint: 'Hidden from everyone else. People join only by invitation.' },
] as const;

export const INVITE_POLICY_CHOICES = [
  { value: 'members', label: 'Every member', hint: 'Any member can invite people they know.' },
  { value: 'admins', label: 'Organizer and admins', hint: 'Only the organizer and the admins they choose can invite.' },
] as const;

/**
 * The gap above is fixed at 16, while `below` depends on what follows: 2 before radio cards, 6
 * before the bordered card of call switches.
 */
function FieldLabel({ text, below }: { text: string; below: number }) {
  const c = QvColors.of();
  return (
    <Text style={[appTextStyle(c.text, 12, { weight: 500 }), { marginTop: 16, marginBottom: below }]}>{text}</Text>
  );
}

/**
 * Both values are plain strings, so one that matches no entry of its list is accepted and simply
 * leaves that list with no card selected.
 */
export interface GroupAccessFieldsProps {
  readonly visibility: string;
  readonly invitePolicy: string;
  /**
   * Receives the complete pair on each change, with the untouched half passed through from the
   * props. With 'open' and 'admins' set, choosing Private calls onChanged('private', 'admins').
   */
  readonly onChanged: (visibility: string, invitePolicy: string) => void;
}

/** Who can join and who can invite; the owner keeps the values. */
export function GroupAccessFields({ visibility, invitePolicy, onChanged }: GroupAccessFieldsProps) {
  return (
    <View style={{ alignSelf: 'stretch' }}>
      <FieldLabel text="Who can join" below={2} />
      {VISIBILITY_CHOICES.map((choice) => (
        <RadioCard
          key={choice.value}
          title={choice.label}
          body={choice.hint}
          selected={visibility === choice.value}
          enabled
          onTap={() => onChanged(choice.value, invitePolicy)}
          identifier={`group_visibility_${choice.value}`}
        />
      ))}
      <FieldLabel text="Who can invite people" below={2} />
      {INVITE_POLICY_CHOICES.map((choice) => (
        <RadioCard
          key={choice.value}
          title={choice.label}
          body={choice.hint}
          selected={invitePolicy === choice.value}
          enabled
          onTap={() => onChanged(visibility, choice.value)}
          identifier={`group_policy_${choice.value}`}
        />
      ))}
    </View>
  );
}

/**
 * The row and the switch inside it share one callback: a press on the row sends the opposite of
 * `value`, and the switch is handed onChanged directly. The icon colour, the checked state and the
 * switch all follow `value`, so they agree as long as the owner passes the accepted value back.
 */
function ToggleRow(props: {
  identifier: string;
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  glyph: LucideGlyph;
}) {
  const c = QvColors.of();
  return (
    <Pressable
      testID={props.identifier}
      onPress={() => props.onChanged(!props.value)}
      accessibilityRole="switch"
      accessibilityLabel={`${props.title}. ${props.subtitle}`}
      aria-checked={props.value}
      style={styles.toggleRow}
    >
      <Lucide glyph={props.glyph} size={18} color={props.value ? c.accent : c.muted} />
      <View style={{ flex: 1, marginLeft: 11, marginRight: 10 }}>
        <Text style={appTextStyle(c.text, 13, { weight: 700, height: 1.35 })}>{props.title}</Text>
        <Text style={[appTextStyle(c.muted, 11.5, { height: 1.4 }), { marginTop: 2 }]}>{props.subtitle}</Text>
      </View>
      <QvSwitch value={props.value} onChanged={props.onChanged} label={props.title} />
    </Pressable>
  );
}

/**
 * The two switches are independent: turning voice off neither changes nor disables video, and each
 * has its own callback.
 */
export interface GroupCallSettingsFieldsProps {
  readonly voiceCallsEnabled: boolean;
  readonly videoCallsEnabled: boolean;
  readonly onVoiceChanged: (value: boolean) => void;
  readonly onVideoChanged: (value: boolean) => void;
}

/**
 * The card has no padding because each row brings its own. The hint's "Disabled by default" is
 * only text: no default is applied here, and the booleans from the owner decide what shows.
 */
export function GroupCallSettingsFields(props: GroupCallSettingsFieldsProps) {
  return (
    <View style={{ alignSelf: 'stretch' }}>
      <FieldLabel text="Voice & video calls" below={6} />
      <QvCard padding={0} radius={14}>
        <Rows>
          <ToggleRow
            identifier="group_voice_calls_toggle"
            title="Allow voice calls"
            subtitle="Let members start and join group audio calls."
            value={props.voiceCallsEnabled}
            onChanged={props.onVoiceChanged}
            glyph={LucideGlyph.phone}
          />
          <ToggleRow
            identifier="group_video_calls_toggle"
            title="Allow video calls"
            subtitle="Let members start and join group video calls."
            value={props.videoCallsEnabled}
            onChanged={props.onVideoChanged}
            glyph={LucideGlyph.camera}
          />
        </Rows>
      </QvCard>
      <PlaceHint
        topGap={6}
        text="Disabled by default. Group admins can enable or disable voice and video calls at any time."
      />
    </View>
  );
}

export { onlineSuffix } from './membership/rules';

/** Marks organizers and admins; every other role takes no space. */
export function RoleBadge({ role }: { role: string }) {
  // An unknown role is treated like an ordinary member. The result is a View of zero size rather
  // than null, so it still counts as a child in a parent that sets a `gap`.
  if (role === 'organizer') return <PlaceBadge label="Organizer" tone={BadgeTone.blue} glyph={PlaceGlyph.crown} />;
  if (role === 'admin') return <PlaceBadge label="Admin" tone={BadgeTone.green} glyph={LucideGlyph.shieldCheck} />;
  return <View style={{ width: 0, height: 0 }} />;
}

/**
 * The 30 days are fixed wording; nothing here counts them or decides when the notice shows. A
 * change of that period has to be made in this text too.
 */
export function RemovedNotice() {
  return (
    <PlaceNotice
      tone={NoticeTone.muted}
      glyph={LucideGlyph.ban}
      title="You were removed from this group"
      body="For 30 days only the organizer or an admin can invite you back. You can still see this page."
      topGap={14}
      identifier="group_removed_notice"
    />
  );
}

/**
 * The padding sits on the pressable row itself, so the area around the icon and the texts reacts
 * to a press as well.
 */
const styles = StyleSheet.create({
  toggleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 11,
    borderRadius: 10,
  },
});
