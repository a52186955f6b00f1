// The settings card in which a member decides who may invite them to groups, and unmutes groups they muted
// for invitations. It exists only where the server offers the preference.
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import { jsonMap, jsonMapList, jsonString } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { amber, MemberRow, PlaceHint, PlaceTextButton, RadioCard, RowList } from '../../places/widgets';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { alphaOver } from '../../ui/widgets/colour';
import { ErrorText } from '../../ui/widgets/page';
import { showQvSheet } from '../../ui/widgets/sheets';
import { groupSubpath } from '../paths';
import { groupInvitePreferenceEnabled } from './invitation';

/**
 * Passes the check on, so that code showing this card can import both from one place.
 */
export { groupInvitePreferenceEnabled };

/**
 * The values are what the PATCH sends as groupInvites and what the replies are compared with, so
 * they must match the server's words. The array order is the display order in the menu, the open
 * panel and the collapsed list. The texts that savedText and pillText give are separate and need a
 * change of their own when a choice is added.
 */
export const INVITE_PREFERENCE_CHOICES = [
  {
    value: 'anyone',
    label: 'Anyone who can find me',
    hint: 'Coworkers and people from discovery can invite you. You always choose whether to join.',
  },
  {
    value: 'connections',
    label: 'Only people I chat with',
    hint: 'Only people you already have a conversation with can invite you.',
  },
  {
    value: 'nobody',
    label: 'Nobody',
    hint: 'No group invitations. You can still join or ask to join groups yourself.',
  },
] as const;

/**
 * The id builds the unmute path and marks the busy row; the name is for display and for the toast.
 */
export interface MutedGroup {
  readonly groupId: string;
  readonly groupName: string;
}

/**
 * The preference is a plain string, so a value outside the three choices passes through: no radio
 * is checked then, and the pill falls back to "Anyone ▾".
 */
export interface InvitePreferences {
  readonly preference: string;
  readonly muted: readonly MutedGroup[];
}

/**
 * Reads the replies of both the load and the save. A groupInvites that is missing or not a string,
 * such as 5, becomes 'anyone', while any string is kept as it came.
 */
export function readPreferences(reply: unknown): InvitePreferences {
  const json = jsonMap(reply);
  return {
    preference: typeof json.groupInvites === 'string' ? json.groupInvites : 'anyone',
    muted: jsonMapList(json.mutedGroups).map((g) => ({
      groupId: jsonString(g.groupId),
      groupName: jsonString(g.groupName),
    })),
  };
}

const savedText = (value: string) =>
  value === 'nobody'
    ? 'Saved. Nobody can invite you to groups.'
    : value === 'connections'
      ? 'Saved. Only people you chat with can invite you to groups.'
      : 'Saved. Anyone who can find you can invite you to groups.';

/**
 * null means that no reply has arrived yet, which is different from a reply without a preference:
 * that one reads as 'anyone'.
 */
const pillText = (value: string | null) =>
  value === null
    ? 'Loading…'
    : value === 'connections'
      ? 'Connections only ▾'
      : value === 'nobody'
        ? 'Nobody ▾'
        : 'Anyone ▾';

export function GroupInvitePrivacyCard() {
  const c = QvColors.of();
  const controller = AppScope.read();
  const enabled = AppScope.select((ctl) => groupInvitePreferenceEnabled(ctl));
  // Stays null until the first good reply. Until then the pill has no press handler and the
  // collapsed choices are not rendered.
  const [preference, setPreference] = useState<string | null>(null);
  const [muted, setMuted] = useState<readonly MutedGroup[]>([]);
  const [error, setError] = useState('');
  // One lock for the whole card: '' when idle, 'preference' during a save, or the id of the group
  // being unmuted. The id lets that one row read "Unmuting…" while the other controls are held
  // back.
  const [busy, setBusy] = useState('');
  const [expanded, setExpanded] = useState(false);
  // Turns false on unmount. Code that resumes after an await checks it before setting state.
  const open = useRef(true);
  // Replaces both values from one reply, so saving the preference also refreshes the muted groups.
  const apply = (reply: unknown) => {
    const read = readPreferences(reply);
    setPreference(read.preference);
    setMuted(read.muted);
  };
  // Serves the first load, "Try again" and the reload after an unmute. Success clears the error; a
  // failure leaves the earlier preference and muted groups in state, though the error takes their
  // place in the panel.
  const load = async () => {
    try {
      const reply = await controller.api.request('/api/profile/preferences');
      if (!open.current) return;
      apply(reply);
      setError('');
    } catch (e) {
      if (!open.current) return;
      // An expired session ends in a sign-out, with no error text set on the card.
      if (e instanceof RequestError && e.status === 401) return void (await controller.signOut());
      // The message of a RequestError is shown as it is; anything else thrown gets the fixed
      // sentence.
      setError(e instanceof RequestError ? e.message : 'Your invitation settings could not be loaded.');
    }
  };
  // The mount effect runs with an empty dependency list. The ref gives it the load of the latest
  // render without making the effect run again each time load is recreated.
  const loadRef = useRef(load);
  loadRef.current = load;
  // The test runs once: a preference the server starts offering later waits for the next visit.
  const enabledAtStart = useRef(enabled);
  useEffect(() => {
    // Set again here because an effect can be cleaned up and rerun on the same instance, as
    // React's strict mode does in development. Otherwise the ref would stay false and replies
    // would be dropped.
    open.current = true;
    if (enabledAtStart.current) void loadRef.current();
    return () => {
      open.current = false;
    };
  }, []);

  // Comes after the hooks, so their order holds when the server's offer changes while the card is
  // mounted.
  if (!enabled) return null;

  // Shows the pick first and saves it second. With 'anyone' stored, a tap on 'nobody' turns the
  // pill to "Nobody ▾" at once; a 400 from the server turns it back to "Anyone ▾" and shows the
  // server's message as a toast.
  const choose = async (value: string) => {
    // Drops taps during a running save or unmute, and a tap on the current choice, which would
    // send a request for nothing.
    if (busy !== '' || value === preference) return;
    // Kept before the state changes, for the way back after a refusal.
    const previous = preference;
    setPreference(value);
    setBusy('preference');
    try {
      const reply = await controller.api.request('/api/profile/preferences', {
        method: 'PATCH',
        body: { groupInvites: value },
      });
      if (!open.current) return;
      // The reply has the last word: if the server stored another value than the one sent, that
      // value is shown.
      apply(reply);
      controller.toast(savedText(value));
    } catch (e) {
      if (e instanceof RequestError && e.status === 401) {
        // The session is over, so the previous choice is not put back and no toast is shown from
        // here.
        await controller.signOut();
      } else {
        // The choice showed at once; a refused save puts the previous one back.
        if (open.current) setPreference(previous);
        // The toast belongs to the controller, not the card, so a failure is reported even after
        // the card has closed.
        controller.toast(e instanceof RequestError ? e.message : 'The setting could not be saved.');
      }
    } finally {
      // Also runs after the early return above, so the check for a closed card is needed here too.
      if (open.current) setBusy('');
    }
  };
  // Has no busy check of its own: the row's button has no handler while anything runs. Code that
  // calls this from elsewhere must keep to the same rule.
  const unmute = async (group: MutedGroup) => {
    setBusy(group.groupId);
    const reply = await controller.runApiAction(groupSubpath(group.groupId, 'mute'), { method: 'DELETE' });
    // On a null reply nothing is reloaded, and the group stays in the list for another try.
    if (reply !== null) {
      controller.toast(`${group.groupName} can invite you again.`);
      // Awaited while the row is still busy, so the list is read again before the buttons work
      // once more.
      await load();
    }
    if (open.current) setBusy('');
  };

  // Opens the sheet with the three choices and passes the picked value on to choose, so a pick
  // here is saved and undone in the same way as one in the panel.
  const openMenu = async () => {
    const picked = await showQvSheet<string>(
      (route) => (
        <View>
          {INVITE_PREFERENCE_CHOICES.map((choice) => {
            // Taken from the render that opened the sheet; the mark does not follow later changes
            // while the sheet is up.
            const current = choice.value === preference;
            return (
              <Pressable
                key={choice.value}
                onPress={() => route.close(choice.value)}
                accessibilityRole="radio"
                aria-checked={current}
                testID={`group_invite_preference_menu_${choice.value}`}
                style={{ height: 48, flexDirection: 'row', alignItems: 'center' }}
              >
                <View
                  style={{
                    width: 17,
                    height: 17,
                    borderRadius: 9,
                    borderWidth: 2,
                    borderColor: current ? c.accent : c.muted,
                    backgroundColor: current ? c.accent : 'transparent',
                  }}
                />
                <Text style={[appTextStyle(c.text, 13, { weight: current ? 700 : 500 }), { marginLeft: 10 }]}>
                  {choice.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ),
      { title: 'Who can invite me to groups' },
    );
    // Closing the sheet without a value changes nothing, and neither does a pick after the card
    // has gone.
    if (picked && open.current) await choose(picked);
  };

  // A muted group or an error holds the panel open whatever the header toggle says. With one muted
  // group and expanded false the panel still shows, and tapping the header does not close it.
  const panel = expanded || muted.length > 0 || error !== '';
  // Below the header comes one of three bodies: the panel, the collapsed choices, or nothing while
  // the first load runs. Inside the panel an error goes before "Loading…", and that before the
  // choices, so a failed reload hides the choices until a later load succeeds. The panel and the
  // collapsed list use the same identifiers for the choices, which works because the two are never
  // rendered together.
  return (
    <View testID="settings_group_invites">
      <Pressable
        onPress={() => setExpanded((e) => !e)}
        style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 15 }}
        accessibilityRole="button"
      >
        <View
          style={{
            width: 38,
            height: 38,
            borderRadius: 11,
            backgroundColor: alphaOver(c.accent, 0.14, c.surface),
            borderWidth: 1,
            borderColor: alphaOver(c.accent, 0.28, c.border),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Lucide glyph={LucideGlyph.userPlus} size={19} color={c.accent} />
        </View>
        <View style={{ flex: 1, marginLeft: 12, marginRight: 10 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text accessibilityRole="header" style={appTextStyle(c.text, 14.5, { weight: 700, height: 1.3 })}>
              Who can invite me to groups
            </Text>
            {/* A name the settings search and screen readers find the card by, drawn at no size. */}
            <Text style={{ fontSize: 1, width: 0, height: 0, overflow: 'hidden' }}>Group invitations</Text>
          </View>
          <Text style={[appTextStyle(c.muted, 12, { height: 1.35 }), { marginTop: 3 }]}>
            You always choose whether to join. Declining blocks re-invites for 30 days.
          </Text>
        </View>
        <Pressable
          onPress={preference !== null && busy === '' ? () => void openMenu() : undefined}
          accessibilityRole="button"
          accessibilityLabel="Who can invite me to groups"
          testID="group_invite_preference_menu"
          style={{
            borderRadius: 20,
            paddingHorizontal: 11,
            paddingVertical: 6,
            backgroundColor: alphaOver(c.accent, 0.14, c.surface),
            borderWidth: 1,
            borderColor: alphaOver(c.accent, 0.34, c.border),
          }}
        >
          <Text style={appTextStyle(c.isDark ? argb('FF8AB4FF') : c.accent, 11.5, { weight: 600 })}>
            {pillText(preference)}
          </Text>
        </Pressable>
      </Pressable>
      {panel ? (
        <View style={{ paddingHorizontal: 18, paddingBottom: 16 }}>
          {error !== '' ? (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 }}>
              <View style={{ flex: 1 }}>
                <ErrorText text={error} />
              </View>
              <PlaceTextButton label="Try again" onTap={() => void load()} />
            </View>
          ) : preference === null ? (
            <PlaceHint text="Loading…" />
          ) : (
            <View>
              {INVITE_PREFERENCE_CHOICES.map((choice) => (
                <RadioCard
                  key={choice.value}
                  title={choice.label}
                  body={choice.hint}
                  selected={preference === choice.value}
                  enabled={busy === ''}
                  onTap={() => void choose(choice.value)}
                  identifier={`group_invite_preference_${choice.value}`}
                />
              ))}
              <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 6 }}>
                <Lucide glyph={LucideGlyph.bell} size={15} color={c.text} />
                <Text style={[appTextStyle(c.text, 13, { weight: 700 }), { marginLeft: 6 }]}>Muted groups</Text>
              </View>
              {muted.length > 0 ? (
                <RowList radius={10}>
                  {muted.map((group) => (
                    <MemberRow
                      key={group.groupId}
                      leading={<Lucide glyph={LucideGlyph.users} size={18} color={amber(c).text} />}
                      name={group.groupName}
                      identifier={`muted_group_${group.groupName}`}
                      actions={[
                        <PlaceTextButton
                          key="unmute"
                          label={busy === group.groupId ? 'Unmuting…' : 'Unmute'}
                          onTap={busy === '' ? () => void unmute(group) : null}
                          identifier="muted_group_unmute"
                        />,
                      ]}
                    />
                  ))}
                </RowList>
              ) : (
                <Text style={appTextStyle(c.muted, 12, { height: 1.55 })}>
                  None. When you decline an invitation you can mute that group so it can’t invite you again.
                </Text>
              )}
            </View>
          )}
        </View>
      ) : preference !== null ? (
        // Collapsed, the choices stay reachable for screen readers and tests: unseen, one pixel high each.
        <View accessibilityRole="radiogroup">
          {INVITE_PREFERENCE_CHOICES.map((choice) => (
            <Pressable
              key={choice.value}
              onPress={busy === '' ? () => void choose(choice.value) : undefined}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              aria-checked={preference === choice.value}
              aria-disabled={busy !== ''}
              testID={`group_invite_preference_${choice.value}`}
              style={{ height: 1, overflow: 'visible' }}
            >
              <View style={{ opacity: 0, maxHeight: 80 }}>
                <Text style={appTextStyle(c.text, 13, { weight: 600 })}>{choice.label}</Text>
                <Text style={appTextStyle(c.muted, 12)}>{choice.hint}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}
