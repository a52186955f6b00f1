// The settings rows and cards around the member's account: the people they blocked, the way to the moderation
// queue with its open-report count, and the sessions signed in to the account.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { pathSegment, RequestError } from '../../api/client';
import { Blocked } from '../../api/models/bootstrap';
import { Person } from '../../api/models/people';
import { jsonMapList } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { PlaceBadge, PlaceHint } from '../../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../../places/widgets/buttons';
import { MemberRow, RowList } from '../../places/widgets/rows';
import { BadgeTone, ButtonTone } from '../../places/widgets/tones';
import { QvAvatar } from '../../ui/avatar';
import { pluralize } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import {
  moderatorCount,
  moderatorLinkLabel,
  readSessions,
  type SessionEntry,
  sessionStatusLine,
  summaryCount,
} from './account_rules';
import { InlineError, PrivacyCompactPill, PrivacyRowIcon, SettingsCard } from './card_frame';

/**
 * The "Failed" texts are fallbacks for errors that are not a `RequestError`; a `RequestError`
 * shows its own message instead. `onlySession` is shown when the sessions list comes back empty,
 * not when it holds one entry.
 */
export const AccountCardTexts = {
  blockedTitle: 'Blocked profiles',
  blockedHint: 'Blocked people cannot see your profile or contact you',
  blockedFailed: 'Blocked profiles could not be loaded.',
  blockedListHint: 'Tap someone to open their profile. You can report them to a moderator there without unblocking.',
  noneBlocked: 'You haven’t blocked anyone. Blocking hides you from each other everywhere.',
  sessionsTitle: 'Active sessions',
  sessionsHint: 'Devices and browsers currently signed in to your Quorvel account.',
  sessionsLoading: 'Loading active sessions…',
  onlySession: 'Current device session is active.',
  revokeOthers: 'Sign out all other devices',
  othersRevoked: 'Signed out of all other devices.',
  othersFailed: 'Other sessions could not be signed out.',
  sessionRevoked: 'Session revoked.',
  sessionFailed: 'The session could not be revoked.',
} as const;

/**
 * Tells async code whether its component is still mounted. Callers check it after an await, before
 * setting state, because the reply may arrive once the card is gone.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Setting this again matters when React runs the cleanup and then the effect on the same
    // component, as Strict Mode does in development; the ref would otherwise stay false and each
    // later reply would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The ref itself is returned, not its value, so a callback created earlier still reads the
  // current state after its await.
  return shown;
}

/**
 * Loads the blocked people on mount and again on each "block" refresh, and removes a person from
 * its own list once an unblock succeeds. `startOpen` is only the initial state, so changing the
 * prop later has no effect.
 */
export function BlockedCard({ startOpen = false }: { startOpen?: boolean }) {
  const app = AppScope.read();
  const c = QvColors.of();
  const T = AccountCardTexts;
  // Null means no list has arrived yet, which is different from an empty list: the first reads
  // "Loading…", the second "None".
  const [list, setList] = useState<readonly Blocked[] | null>(null);
  const [error, setError] = useState('');
  // Holds the id of the person being unblocked, or an empty string when no unblock runs. A single
  // value is enough because all unblock buttons are off while it is set.
  const [unblocking, setUnblocking] = useState('');
  const [expanded, setExpanded] = useState(startOpen);
  const shown = useShown();

  const load = useCallback(async () => {
    try {
      const reply = await app.api.request('/api/blocks');
      if (!shown.current) return;
      setList(jsonMapList(reply).map((item) => Blocked.fromJson(item)));
      // The old error is cleared only after the reply was read, so a retry keeps showing the
      // message until it succeeds.
      setError('');
    } catch (e) {
      // A 401 means the session is over, so it signs out even if the card has gone. Other failures
      // only set the message; a list loaded earlier stays in state and returns when a later load
      // clears the error.
      if (e instanceof RequestError && e.status === 401) await app.signOut();
      else if (shown.current) setError(e instanceof RequestError ? e.message : AccountCardTexts.blockedFailed);
    }
  }, [app, shown]);
  // The ref always points at the newest `load`, so the effect below can call it without listing it
  // as a dependency and subscribing again whenever it changes.
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    void loadRef.current();
    // Other reasons, such as "message", cannot change who is blocked, so they cost no request.
    const onRefresh = (reason: string) => {
      if (reason === 'block') void loadRef.current();
    };
    app.refreshListeners.push(onRefresh);
    // Removal needs the very function that was pushed, which is why the listener is kept in a
    // constant. Without it the listener would outlive the card.
    return () => app.removeRefreshListener(onRefresh);
  }, [app]);

  // Marks the person as busy, sends the DELETE, and on success drops them from the list before the
  // app-wide refresh, so the row disappears without waiting for that refresh.
  const unblock = async (person: Blocked) => {
    setUnblocking(person.id);
    try {
      // The same path as the person page's unblock, each id one encoded segment.
      const reply = await app.runApiAction(`/blocks/${pathSegment(person.id)}`, { method: 'DELETE' });
      // A null reply leaves the list as it was, with no refresh and no toast from here.
      if (reply !== null) {
        // Filtering the current list, not the one from the render that was tapped, keeps a reload
        // that finished in the meantime. Since it goes by id, a person listed twice loses both
        // rows.
        if (shown.current) setList((l) => (l ?? []).filter((b) => b.id !== person.id));
        await app.refresh();
        app.toast(`Unblocked ${person.username}.`);
      }
    } finally {
      // Runs for a null reply or a thrown error too; the buttons would otherwise stay disabled.
      if (shown.current) setUnblocking('');
    }
  };

  const count = list?.length ?? 0;
  const pill = list === null ? 'Loading…' : count === 0 ? 'None' : String(count);
  // A tap on the header decides only while there are no entries and no error. With three people
  // blocked, for example, `count > 0` keeps the body open from the start.
  const open = expanded || count > 0 || error !== '';
  return (
    <View testID="settings_blocked">
      <Pressable
        testID="settings_blocked_header"
        onPress={() => setExpanded((e) => !e)}
        style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 15 }}
      >
        <PrivacyRowIcon icon={LucideGlyph.ban} colors={c} />
        <View style={{ flex: 1, marginHorizontal: 12 }}>
          <Text accessibilityRole="header" style={appTextStyle(c.text, 14.5, { weight: 700, height: 1.3 })}>
            {T.blockedTitle}
          </Text>
          <Text style={[appTextStyle(c.muted, 12, { height: 1.35 }), { marginTop: 3 }]}>{T.blockedHint}</Text>
        </View>
        <PrivacyCompactPill label={pill} tone={count === 0 ? 'neutral' : 'blue'} colors={c} />
        <View style={{ marginLeft: 6 }}>
          <Lucide glyph={expanded ? LucideGlyph.chevronUp : LucideGlyph.chevronRight} size={20} color={c.muted} />
        </View>
      </Pressable>
      {open ? (
        <View style={{ paddingHorizontal: 18, paddingBottom: 16 }}>
          {error !== '' ? (
            <InlineError message={error} onRetry={() => void load()} />
          ) : list === null ? (
            <PlaceHint text="Loading…" />
          ) : list.length > 0 ? (
            <View>
              <RowList radius={11}>
                {list.map((b, i) => (
                  <MemberRow
                    // biome-ignore lint/suspicious/noArrayIndexKey: the server may list a person twice
                    key={`${b.id}${i}`}
                    leading={
                      <QvAvatar
                        person={
                          new Person({
                            id: b.id,
                            username: b.username,
                            score: null,
                            avatarVersion: 0,
                            profilePhoto: null,
                            presence: null,
                          })
                        }
                        size="small"
                        showScore={false}
                        showPresence={false}
                      />
                    }
                    name={b.username}
                    subtitle="Can’t see you or contact you"
                    identifier="settings_blocked_person"
                    semanticHint="Opens their profile, where you can report them"
                    chevron
                    onTap={() => app.openPerson(b.id)}
                    actions={[
                      <PlaceButton
                        key="unblock"
                        label={unblocking === b.id ? 'Unblocking…' : 'Unblock'}
                        pill
                        identifier="settings_unblock"
                        semanticLabel={`Unblock ${b.username}`}
                        onTap={unblocking !== '' ? null : () => void unblock(b)}
                      />,
                    ]}
                  />
                ))}
              </RowList>
              <PlaceHint text={T.blockedListHint} />
            </View>
          ) : (
            <PlaceHint text={T.noneBlocked} />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows the open-report count from the bootstrap, and asks the server only when the bootstrap had
 * none at mount. A failure is never shown: the link still works, just without a badge.
 */
export function ModeratorLink() {
  const app = AppScope.read();
  const c = QvColors.of();
  // Selecting the bootstrap renders the link again when it changes, so a newer count appears
  // without a request from here.
  const bootstrap = AppScope.select((a) => a.bootstrap);
  const [loaded, setLoaded] = useState<number | null>(null);
  const shown = useShown();
  // Decided once, at the first render. A bootstrap that changes later neither starts a request nor
  // repeats one.
  const [needsLoad] = useState(() => moderatorCount(app.bootstrap, null) === null);

  useEffect(() => {
    if (!needsLoad) return;
    void (async () => {
      let count: number | null = null;
      try {
        // A summary that arrives without a usable number gives null and does not throw, so the
        // report list is fetched only when this request itself fails.
        count = summaryCount(await app.api.request('/api/moderation/summary'));
      } catch {
        try {
          const reports = jsonMapList(await app.api.request('/api/moderation'));
          // Counts the open reports by hand: statuses open, open and closed give 2.
          count = reports.filter((r) => r.status === 'open').length;
        } catch {
          count = null;
        }
      }
      // Null is not stored, so "unknown" never turns into a count of 0, which would claim that
      // there are no open reports.
      if (shown.current && count !== null) setLoaded(count);
    })();
  }, [app, needsLoad, shown]);

  // The bootstrap's count wins over the loaded one, even when it is 0. Null hides the badge, 0
  // shows the green one and 1 or more the danger one.
  const count = moderatorCount(bootstrap, loaded);
  return (
    <Pressable
      testID="settings_moderation"
      accessibilityRole="button"
      accessibilityLabel={moderatorLinkLabel(count)}
      onPress={() => app.open('/moderation')}
      style={{
        marginTop: 14,
        minHeight: 43,
        borderRadius: 9,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.surface,
        paddingHorizontal: 16,
        paddingVertical: 10,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 9,
      }}
    >
      <View
        importantForAccessibility="no-hide-descendants"
        style={{ flexDirection: 'row', alignItems: 'center', gap: 9, flex: 1 }}
      >
        <Lucide glyph={LucideGlyph.shieldCheck} size={18} color={c.accent} />
        <Text style={[appTextStyle(c.accent, 13, { weight: 600 }), { flex: 1 }]}>Moderator report queue</Text>
        {count === null ? null : count < 1 ? (
          <PlaceBadge label="No open reports" tone={BadgeTone.green} />
        ) : (
          <PlaceBadge label={pluralize(count, 'open report')} tone={BadgeTone.danger} />
        )}
      </View>
    </Pressable>
  );
}

export interface ActiveSessionsCardProps {
  /** Raised by the page when something else ended sessions (a password change ends the others): it reloads. */
  readonly generation?: number;
}

/**
 * Lists the signed-in sessions and lets the member end one of the others or all of them. Both ways
 * go through `revoke`, which reloads the list afterwards, so the card shows what the server
 * reports and does not edit its own copy.
 */
export function ActiveSessionsCard({ generation = 0 }: ActiveSessionsCardProps) {
  const app = AppScope.read();
  const c = QvColors.of();
  const T = AccountCardTexts;
  const [sessions, setSessions] = useState<readonly SessionEntry[]>([]);
  // Turns true after the first attempt, whether it worked or not, and stays true. Later reloads
  // therefore keep the old content on screen in place of the loading text.
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Doubles the `busy` state because state changes only with the next render. Two quick taps could
  // both see `busy` as false, while the ref stops the second at once.
  const busyRef = useRef(false);
  const shown = useShown();

  const load = useCallback(async () => {
    try {
      const reply = await app.api.request('/api/security/sessions');
      if (!shown.current) return;
      setSessions(readSessions(reply));
      setError(null);
    } catch (e) {
      // A failed list is shown as one, with its way back; it signs nobody out.
      if (shown.current) setError(e instanceof RequestError ? e.message : 'Active sessions could not be loaded.');
    } finally {
      // Also reached by the early return above, hence the check here as well.
      if (shown.current) setLoaded(true);
    }
  }, [app, shown]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new generation asks for the list again
  useEffect(() => {
    // Runs on mount and whenever `generation` changes, for instance from 0 to 1; the value itself
    // is not used.
    void load();
  }, [load, generation]);

  // Sends one revoking request and toasts `done`, or on failure the server's message, or `failed`
  // if there is none. A call made while another is running is dropped, not queued.
  const revoke = async (path: string, method: string, done: string, failed: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await app.api.request(path, { method });
      app.toast(done);
      // `load` catches its own errors, so a failed reload shows up in the card and is not reported
      // as a failed revoke.
      await load();
    } catch (e) {
      // Unlike a failed load, a 401 on the member's own action signs them out.
      if (e instanceof RequestError && e.status === 401) await app.signOut();
      else app.toast(e instanceof RequestError ? e.message : failed);
    } finally {
      // The ref is reset unconditionally, since that causes no render; the state is touched only
      // while the card is mounted.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Read once per render, so every session's age is measured from the same moment. The ages move
  // on only when the card renders again.
  const now = app.clock.now();
  return (
    <SettingsCard title={T.sessionsTitle} subtitle={T.sessionsHint} identifier="settings_active_sessions">
      <View style={{ marginTop: 10 }}>
        {!loaded ? (
          <PlaceHint text={T.sessionsLoading} />
        ) : error !== null ? (
          <InlineError message={error} onRetry={() => void load()} />
        ) : sessions.length === 0 ? (
          <PlaceHint text={T.onlySession} />
        ) : (
          sessions.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: sessions without an id still get a block
            <View key={`${s.id}${i}`} testID="session_entry">
              {i > 0 ? <View style={{ height: 1, backgroundColor: c.border, marginVertical: 10 }} /> : null}
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
                <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{s.name}</Text>
                {s.current ? <PlaceBadge label="Current session" tone={BadgeTone.green} /> : null}
              </View>
              <Text style={[appTextStyle(c.muted, 12, { height: 1.4 }), { marginTop: 4 }]}>
                {sessionStatusLine(s, now)}
              </Text>
              {!s.current && s.id !== '' ? (
                <View style={{ alignItems: 'flex-start' }}>
                  <PlaceTextButton
                    label="Revoke"
                    danger
                    fontSize={12}
                    identifier={`revoke_session_${s.id}`}
                    onTap={
                      busy
                        ? null
                        : () =>
                            void revoke(
                              `/api/security/sessions/${pathSegment(s.id)}`,
                              'DELETE',
                              T.sessionRevoked,
                              T.sessionFailed,
                            )
                    }
                  />
                </View>
              ) : null}
            </View>
          ))
        )}
        {loaded && error === null && sessions.length >= 2 ? (
          <PlaceButton
            label={T.revokeOthers}
            tone={ButtonTone.secondary}
            expand
            busy={busy}
            identifier="revoke_other_sessions"
            onTap={
              busy
                ? null
                : () => void revoke('/api/security/sessions/revoke-others', 'POST', T.othersRevoked, T.othersFailed)
            }
          />
        ) : null}
      </View>
    </SettingsCard>
  );
}
