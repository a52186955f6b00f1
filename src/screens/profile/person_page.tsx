// Another member's page: loaded afresh on every visit, reloaded quietly after the app's refresh reasons, with
// the connection bar, vouching, reporting and blocking. A person the member blocked shows the blocked view; the
// member's own id hands over to the own profile page.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import type { Blocked, Bootstrap } from '../../api/models/bootstrap';
import { Person, type Profile } from '../../api/models/people';
import { blocks as loadBlocks, person as loadPerson } from '../../api/operations';
import { AppScope } from '../../app/scope';
import type { TimerHandle } from '../../platform/ports';
import { QvAvatar } from '../../ui/avatar';
import { pluralize } from '../../ui/format';
import { AdaptiveColumns, SecondColumn } from '../../ui/layout';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { argb } from '../../ui/tokens_values';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { withAlpha } from '../../ui/widgets/colour';
import { StatusPill, Tag } from '../../ui/widgets/marks';
import { EmptyState, LoadingState, PageTitle, ScreenScroll } from '../../ui/widgets/page';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { showBlockConfirm } from '../common/block_confirm';
import { ConnectionActions } from '../common/connection_actions';
import { showReportSheet } from '../common/report_form';
import { showRerouteSheet } from '../common/reroute_sheet';
import { blockedPersonFromError } from '../conversation/room_closed';
import { connectionNote, incomingMessage, type NoteTone, reroutableIntro } from './person_rules';
import { DangerButton, ProfileHero, StatsCard } from './profile_hero';

export const PersonTexts = {
  title: 'Profile',
  loading: 'Loading profile…',
  unavailableTitle: 'Profile not available',
  notFound: 'This profile isn’t available. The person may have hidden their profile or left Quorvel.',
  offline: 'The profile could not be loaded.',
  // The name goes into the sentence as it stands. confirmBlock hands the result to the confirm
  // dialog, so this text is read before anything is blocked.
  blockExplanation: (name: string) =>
    `${name} won’t be able to find you, see your profile or message you, and you won’t see them in Discover, chats or groups. Pending requests between you are hidden.`,
} as const;

/**
 * Quiet time before a realtime reload. Each counted reason restarts it, so a burst ends in one
 * request: reasons at 0, 200 and 400 ms give a single load at 900 ms.
 */
const RELOAD_MS = 500;
/**
 * Refresh reasons that may change what this page shows. Other reasons are dropped before the timer
 * is touched, so they neither start a reload nor push a waiting one back.
 */
const COUNTED_REASONS = new Set([
  'request',
  'block',
  'consent',
  'location',
  'membership',
  'activity',
  'reconnect',
  'refresh',
]);
/**
 * A fixed colour, unlike the success and muted tones, which come from the current theme.
 */
const AMBER = argb('B7791F');

export interface PersonPageProps {
  readonly personId: string;
  /** Open the report sheet once, as soon as the person is known. */
  readonly report: boolean;
}

/**
 * All that the body is drawn from, replaced as one object so that a render can't mix an old
 * profile with a new error. The body checks blocked first, then error, then profile; with none of
 * them set it shows the loading state.
 */
interface Shown {
  readonly profile: Profile | null;
  readonly blocked: Blocked | null;
  /**
   * Any text here puts up the error card, even when a profile is held beside it, so a successful
   * load has to clear it.
   */
  readonly error: string;
  /**
   * Read only while the error card is up, where 404 takes away the Try again button.
   */
  readonly errorStatus: number;
}

/**
 * The status of 0 differs from 404, so a first load that fails without any HTTP answer still
 * offers Try again.
 */
const LOADING: Shown = { profile: null, blocked: null, error: '', errorStatus: 0 };

/**
 * load is the one place that fetches the person; the first visit, realtime reasons, vouching,
 * unblocking, retrying and connection changes all go through it. Results land in one Shown value,
 * which picks the view below. The actions await dialogs and requests, so they check live before
 * they touch the page again.
 */
export function PersonPage({ personId, report }: PersonPageProps) {
  const app = AppScope.read();
  // Decided once, on mount, so a later change of the bootstrap can't switch the page between
  // redirecting and loading. Without a bootstrap the comparison is false and the id is loaded like
  // any other person's.
  const [own] = useState(() => app.bootstrap?.me.id === personId);
  const [shown, setShownState] = useState<Shown>(LOADING);
  const [vouching, setVouching] = useState(false);
  // Remembers a successful vouch on this page until the reloaded profile says so itself through
  // vouchedByMe.
  const [vouched, setVouched] = useState(false);
  const [unblocking, setUnblocking] = useState(false);
  // False once the page is gone. Awaited work carries on after an unmount, so it reads this flag
  // before setting state, navigating or opening a sheet.
  const live = useRef(true);
  // The newest Shown for asynchronous code. A callback that has waited for a request still holds
  // the shown of the render that made it, and spreading that one would bring back old fields.
  const current = useRef(shown);
  const reportOpened = useRef(false);
  // Writes the ref before the state, so code running ahead of the next render already sees the new
  // value. Calling setShownState directly would leave current behind.
  const setShown = useCallback((next: Shown) => {
    current.current = next;
    setShownState(next);
  }, []);

  // Called after every load that finds the person, blocked or not, but acts on the first one only,
  // and only when the page was opened with report set.
  const openReportOnce = useCallback(
    (id: string, name: string) => {
      if (!report || reportOpened.current) return;
      // Set before the frame is requested, so a second load finishing in between can't queue a
      // second sheet.
      reportOpened.current = true;
      // Waits a frame so that the view just put into state can be drawn before the sheet covers
      // it. The page may have closed by then, hence the live check inside.
      requestAnimationFrame(() => {
        if (!live.current) return;
        void showReportSheet('profile', name, id);
        // Replaces the route by its bare path, which drops the query that came with it:
        // /people/u-liam?x=1 becomes /people/u-liam. If the member has already moved to another
        // path, the comparison fails and they stay there.
        const path = `/people/${personId}`;
        if (app.currentRoute.split('?')[0] === path) app.go(path);
      });
    },
    [app, personId, report],
  );

  // Looks the person up in the member's own block list. A failed request counts as not found, so
  // load falls back to its 404 message instead of failing a second time.
  const blockedEntry = useCallback(async (): Promise<Blocked | null> => {
    try {
      return (await loadBlocks(app.api)).find((b) => b.id === personId) ?? null;
    } catch {
      return null;
    }
  }, [app, personId]);

  // Fetches the person and turns each outcome into a Shown value. It doesn't put up the loading
  // state itself, which is what keeps reloads quiet; callers that want it clear the old content
  // first.
  const load = useCallback(async () => {
    try {
      const profile = await loadPerson(app.api, personId);
      if (!live.current) return;
      // A person blocked by the member is cut down to id and username and the profile is dropped,
      // so the two are not held together. Both branches clear the error of an earlier attempt.
      setShown(
        profile.blockedByMe
          ? { ...current.current, profile: null, blocked: { id: profile.id, username: profile.username }, error: '' }
          : { ...current.current, profile, blocked: null, error: '' },
      );
      openReportOnce(profile.id, profile.username);
    } catch (error) {
      if (error instanceof RequestError) {
        // Comes before the live check on purpose of order: an ended session signs the member out
        // even if they have left this page meanwhile.
        if (error.status === 401) {
          await app.signOut();
          return;
        }
        if (!live.current) return;
        let blocked: Blocked | null = null;
        // A 404 may also mean that the member blocked this person. The error itself is asked
        // first, and the block list is requested only when the error names nobody.
        if (error.status === 404) blocked = blockedPersonFromError(error) ?? (await blockedEntry());
        // Checked again because the block list lookup may have waited for the network.
        if (!live.current) return;
        if (blocked) {
          setShown({ ...current.current, profile: null, blocked, error: '' });
          openReportOnce(blocked.id, blocked.username);
        } else if (current.current.profile === null || error.status === 404) {
          // A 404 replaces even a profile on screen, since the person can no longer be seen. Other
          // statuses get here only when there is no profile: a 500 on the first load shows its
          // message, a 500 on a reload changes nothing.
          setShown({
            profile: null,
            blocked: null,
            errorStatus: error.status,
            error: error.status === 404 ? PersonTexts.notFound : error.message,
          });
        }
        // A failed reload of a shown profile keeps it on screen.
      } else if (live.current && current.current.profile === null) {
        // Failures that are not a RequestError get one fixed text. The spread keeps a blocked
        // entry, and as the body checks blocked before error, the blocked view stays up.
        setShown({ ...current.current, error: PersonTexts.offline });
      }
    }
  }, [app, personId, blockedEntry, openReportOnce, setShown]);
  // Lets the listener and its timer reach the newest load. The effect can then leave load out of
  // its dependencies and need not subscribe again whenever load is rebuilt.
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run the effect anew on the same
    // component.
    live.current = true;
    if (own) {
      // The own id is not loaded at all; the page shows the loading state for a frame and then
      // navigates away. The cleanup cancels that frame if the page closes first.
      const frame = requestAnimationFrame(() => {
        if (live.current) app.go('/profile');
      });
      return () => {
        live.current = false;
        cancelAnimationFrame(frame);
      };
    }
    let timer: TimerHandle | null = null;
    const onRealtime = (reason: string) => {
      if (!COUNTED_REASONS.has(reason)) return;
      // Drops the waiting reload, so the delay counts from the latest reason.
      app.clock.clearTimeout(timer);
      timer = app.clock.setTimeout(() => {
        timer = null;
        void loadRef.current();
      }, RELOAD_MS);
    };
    // The listener joins before the first load starts, so a reason that arrives during that
    // request still leads to a reload. The cleanup must remove this same function object.
    app.refreshListeners.push(onRealtime);
    void loadRef.current();
    return () => {
      live.current = false;
      // Without this a waiting reload would still send its request after the page has closed.
      app.clock.clearTimeout(timer);
      app.removeRefreshListener(onRealtime);
    };
  }, [app, own]);

  // Blocks after a confirmation and shows the blocked view at once, without waiting for a reload.
  // The dialog has three answers: null cancels, false blocks, true blocks and then opens the
  // report sheet.
  const confirmBlock = async (profile: Profile) => {
    const name = profile.username;
    const choice = await showBlockConfirm(PersonTexts.blockExplanation(name), name);
    if (choice === null || !live.current) return;
    const ok = await app.blockPerson(profile.id, name);
    if (!ok || !live.current) return;
    // The profile has to go together with the new blocked entry, or a later unblock would bring
    // the old profile back instead of the loading state.
    setShown({ ...current.current, profile: null, blocked: { id: profile.id, username: name } });
    if (choice) await showReportSheet('profile', name, profile.id);
  };

  // The button is disabled through vouching while the request runs. On failure only that flag is
  // reset, so the member can try again.
  const vouch = async (profile: Profile) => {
    setVouching(true);
    const ok = await app.vouch(profile);
    if (live.current) {
      setVouching(false);
      if (ok) setVouched(true);
    }
    // Fetches the counts and score as they stand after the vouch. If the page has closed, load
    // drops the answer.
    if (ok) void load();
  };

  // Asks first, then unblocks. The unblocking flag is set only after a yes, so cancelling leaves
  // the button as it was.
  const confirmUnblock = async (entry: Blocked) => {
    const name = entry.username;
    const yes = await showConfirmSheet(
      `${name} will be able to find you, see your profile and contact you again. They aren’t told that you unblocked them.`,
      'Unblock',
      `Unblock ${name}?`,
      { identifier: 'unblock' },
    );
    if (!yes || !live.current) return;
    setUnblocking(true);
    const ok = await app.unblockPerson(entry.id, name);
    if (!live.current) return;
    setUnblocking(false);
    if (ok) {
      // With neither blocked nor profile left, the loading state shows until load brings the
      // profile. If that load fails, the missing profile lets the error card appear.
      setShown({ ...current.current, blocked: null });
      await load();
    }
  };

  // Clearing the error first brings back the loading state, as the retry button is pressed when no
  // profile could be shown.
  const tryAgain = () => {
    setShown({ ...current.current, error: '' });
    void load();
  };

  let body: React.ReactNode;
  // The blocked, error and loading views are a single narrow column; the profile view widens this
  // for its two columns.
  let width = 720;
  if (shown.blocked) {
    body = (
      <BlockedView
        entry={shown.blocked}
        unblocking={unblocking}
        onUnblock={() => void confirmUnblock(shown.blocked!)}
      />
    );
  } else if (shown.error !== '') {
    body = (
      <QvCard>
        <EmptyState
          title={PersonTexts.unavailableTitle}
          body={shown.error}
          glyph={LucideGlyph.userRound}
          actions={[
            ...(shown.errorStatus !== 404
              ? [<QvButton key="again" label="Try again" small identifier="person_retry" onPressed={tryAgain} />]
              : []),
            <QvButton key="back" label="Back to Discover" small onPressed={() => app.openTab('/discover')} />,
          ]}
        />
      </QvCard>
    );
  } else if (!shown.profile) {
    body = <LoadingState message={PersonTexts.loading} />;
  } else {
    width = 1080;
    body = (
      <ProfileView
        profile={shown.profile}
        vouched={vouched || shown.profile.vouchedByMe}
        vouching={vouching}
        onChanged={(p) => {
          // Shows the profile handed back by the connection bar straight away, then lets the
          // reload replace it with the server's answer.
          setShown({ ...current.current, profile: p });
          void load();
        }}
        onVouch={(p) => void vouch(p)}
        onBlock={(p) => void confirmBlock(p)}
      />
    );
  }
  return (
    <View testID="page_person" style={{ flex: 1 }}>
      <ScreenScroll maxWidth={width}>
        <PageTitle title={PersonTexts.title} backRoute="/discover" />
        {body}
      </ScreenScroll>
    </View>
  );
}

function noteColor(tone: NoteTone, c: QvColors): string {
  return tone === 'success' ? c.success : tone === 'amber' ? AMBER : c.muted;
}

interface ProfileViewProps {
  readonly profile: Profile;
  /**
   * True from either source: the vouch just made on this page or the loaded profile's vouchedByMe.
   */
  readonly vouched: boolean;
  readonly vouching: boolean;
  readonly onChanged: (profile: Profile) => void;
  readonly onVouch: (profile: Profile) => void;
  readonly onBlock: (profile: Profile) => void;
}

/**
 * Draws a loaded profile and hands changes back to PersonPage. The connection itself comes from
 * the profile, while the bootstrap supplies the matching intro, so the note still has a general
 * wording when the bootstrap is null.
 */
function ProfileView({ profile, vouched, vouching, onChanged, onVouch, onBlock }: ProfileViewProps) {
  const c = QvColors.of();
  const bootstrap: Bootstrap | null = AppScope.select((a) => a.bootstrap);
  const name = profile.username;
  const note = connectionNote(profile, bootstrap);
  const reroute = reroutableIntro(profile, bootstrap);
  const message = incomingMessage(profile, bootstrap);
  const distance = profile.distanceText;
  // Missing lines are filtered out rather than passed as null, because ProfileHero wraps each
  // entry in a view with a top margin and would leave gaps of 10.
  const lines = [
    distance ? (
      <View key="distance" testID="person_distance" style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
        <Lucide glyph={LucideGlyph.mapPin} size={12} color={c.muted} />
        <Text style={appTextStyle(c.muted, 12)}>{distance}</Text>
      </View>
    ) : null,
    note ? (
      <View
        key="note"
        testID="connection_note"
        style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 }}
      >
        <Lucide glyph={note.glyph} size={15} color={noteColor(note.tone, c)} />
        <Text
          style={[appTextStyle(noteColor(note.tone, c), 12, { weight: 500 }), { textAlign: 'center', flexShrink: 1 }]}
        >
          {note.text}
        </Text>
      </View>
    ) : null,
    reroute ? (
      <QvTextButton
        key="reroute"
        label="Ask someone else to introduce you"
        glyph={LucideGlyph.hand}
        identifier="reroute_intro_profile"
        onPressed={() => void showRerouteSheet(reroute)}
      />
    ) : null,
  ].filter((line) => line !== null);

  // Without a bootstrap there is no own profile to compare with, so nothing is marked as shared
  // and the pill stays away.
  const shared = bootstrap ? profile.sharedInterests(bootstrap.me) : [];
  const sharedSet = new Set(shared);
  // Only an explicit false closes vouching. Any other value leaves the button on and the general
  // hint in place.
  const canVouch = profile.canVouch;
  // The thank-you is tested first, so it wins even when canVouch is false.
  const vouchHint = vouched
    ? `You vouched for ${name}. Thank you!`
    : canVouch === false
      ? 'You can vouch once you have both attended the same event and the organizer confirmed it.'
      : 'Vouches mean you met at a confirmed activity. They raise the trust score.';

  return (
    <AdaptiveColumns minFirstWidth={280}>
      <ProfileHero profile={profile} showPresence lines={lines} />
      {message ? (
        <View
          style={{
            borderLeftWidth: 3,
            borderLeftColor: c.accent,
            backgroundColor: withAlpha(c.accent, 0.06),
            padding: 10,
            marginBottom: 14,
          }}
        >
          <Text style={appTextStyle(c.text, 13)}>{`“${message}”`}</Text>
        </View>
      ) : null}
      <ConnectionActions profile={profile} allowWarmIntro onChanged={onChanged} />
      <SecondColumn>
        <QvCard identifier="person_about">
          <Text style={appTextStyle(c.text, 15, { weight: 700 })}>About</Text>
          <Text style={[appTextStyle(profile.bio ? c.text : c.muted, 13, { height: 1.5 }), { marginTop: 8 }]}>
            {profile.bio ? profile.bio : `${name} hasn’t written a bio yet.`}
          </Text>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 }}>
            <Text style={appTextStyle(c.text, 13, { weight: 700 })}>Interests</Text>
            {shared.length > 0 ? (
              <StatusPill text={pluralize(shared.length, 'shared interest')} color={c.accent} />
            ) : null}
          </View>
          {profile.interests.length > 0 ? (
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
              {profile.interests.map((interest, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: interests may repeat
                <Tag key={`${interest}${i}`} label={interest} selected={sharedSet.has(interest)} />
              ))}
            </View>
          ) : (
            <Text style={[appTextStyle(c.muted, 12), { marginTop: 8 }]}>No interests listed yet.</Text>
          )}
        </QvCard>
      </SecondColumn>
      <SecondColumn>
        <StatsCard
          entries={[
            {
              glyph: LucideGlyph.heartHandshake,
              count: profile.vouches,
              label: profile.vouches === 1 ? 'Vouch' : 'Vouches',
            },
            { glyph: LucideGlyph.check, count: profile.attendance, label: 'Events attended' },
            {
              glyph: LucideGlyph.users,
              count: profile.groupCount,
              label: profile.groupCount === 1 ? 'Group' : 'Groups',
            },
          ]}
        />
      </SecondColumn>
      <SecondColumn>
        <View style={{ marginTop: 20 }}>
          <QvCard identifier="vouch_card">
            <Text style={appTextStyle(c.text, 13, { weight: 700 })}>{`Vouch for ${name}`}</Text>
            <Text style={[appTextStyle(c.muted, 11, { height: 1.4 }), { marginTop: 4 }]}>{vouchHint}</Text>
            <View style={{ flexDirection: 'row', marginTop: 10 }}>
              <QvButton
                small
                label={vouched ? 'Vouched' : vouching ? 'Vouching…' : 'Vouch'}
                leading={vouched ? LucideGlyph.check : vouching ? null : LucideGlyph.heartHandshake}
                identifier="vouch_button"
                semanticLabel={vouched ? `You vouched for ${name}` : `Vouch for ${name}`}
                onPressed={vouched || vouching || canVouch === false ? null : () => onVouch(profile)}
              />
            </View>
          </QvCard>
        </View>
      </SecondColumn>
      <SecondColumn>
        <View
          style={{
            marginTop: 20,
            padding: 14,
            borderRadius: 14,
            borderWidth: 1,
            borderColor: c.border,
            backgroundColor: c.subtle,
          }}
        >
          <Text accessibilityRole="header" style={appTextStyle(c.text, 13, { weight: 700 })}>
            Safety
          </Text>
          <View style={{ flexDirection: 'row', gap: 10, marginTop: 10, alignItems: 'stretch' }}>
            <View style={{ flex: 1 }}>
              <QvButton
                small
                expand
                label="Report"
                leading={LucideGlyph.flag}
                identifier="report_profile"
                semanticLabel={`Report ${name}`}
                onPressed={() => void showReportSheet('profile', name, profile.id)}
              />
            </View>
            <DangerButton label={`Block ${name}`} identifier="block_profile" onTap={() => onBlock(profile)} />
          </View>
          <Text style={[appTextStyle(c.muted, 11, { height: 1.4 }), { marginTop: 10 }]}>
            Reports go to a human moderator. Blocking hides you from each other everywhere.
          </Text>
        </View>
      </SecondColumn>
    </AdaptiveColumns>
  );
}

function BlockedView({ entry, unblocking, onUnblock }: { entry: Blocked; unblocking: boolean; onUnblock: () => void }) {
  const c = QvColors.of();
  const name = entry.username;
  // The avatar needs a Person, but a blocked entry brings only an id and a username. The remaining
  // fields are left blank, and score and presence are switched off below to match.
  const person = new Person({
    id: entry.id,
    username: name,
    score: null,
    avatarVersion: 0,
    profilePhoto: null,
    presence: null,
  });
  // Unblock has no handler while a request runs, which prevents a second one. Report stays usable
  // and leaves the block untouched.
  return (
    <QvCard identifier="blocked_profile">
      <View style={{ alignItems: 'center' }}>
        <QvAvatar person={person} size="small" showScore={false} showPresence={false} />
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 }}>
          <Lucide glyph={LucideGlyph.ban} size={18} color={c.danger} />
          <Text accessibilityRole="header" style={[appTextStyle(c.text, 17, { weight: 700 }), { textAlign: 'center' }]}>
            {`You blocked ${name}`}
          </Text>
        </View>
        <Text style={[appTextStyle(c.muted, 13, { height: 1.5 }), { textAlign: 'center', marginTop: 8 }]}>
          They can’t see your profile or contact you, and you won’t see them in Discover, chats or groups. They aren’t
          told that you blocked them.
        </Text>
      </View>
      <View style={{ flexDirection: 'row', gap: 10, marginTop: 14 }}>
        <View style={{ flex: 1 }}>
          <QvButton
            expand
            label={unblocking ? 'Unblocking…' : 'Unblock'}
            identifier="unblock_profile"
            semanticLabel={`Unblock ${name}`}
            onPressed={unblocking ? null : onUnblock}
          />
        </View>
        <View style={{ flex: 1 }}>
          <QvButton
            expand
            label={`Report ${name}`}
            leading={LucideGlyph.flag}
            identifier="report_profile"
            semanticLabel={`Report ${name}`}
            onPressed={() => void showReportSheet('profile', name, entry.id)}
          />
        </View>
      </View>
      <Text style={[appTextStyle(c.muted, 11, { height: 1.4 }), { textAlign: 'center', marginTop: 10 }]}>
        {`Reporting keeps them blocked. A human moderator reviews it, and ${name} isn’t told who reported.`}
      </Text>
    </QvCard>
  );
}
