// The participants and invite sheet: everyone in the call with their progress and media, and the people the member
// can ring into it, searchable by name or company.
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Bootstrap } from '../../api/models/bootstrap';
import { Person } from '../../api/models/people';
import { QvAvatar } from '../avatar';
import { appTextStyle } from '../tokens_values';
import { QvBareInput } from '../widgets/fields';
import { showQvSheet } from '../widgets/sheets';
import { CallGlyph } from './call_glyph';
import { callSheetOptions, CallSheetLook as L } from './call_sheet_look';
import {
  type CallInviteCandidate,
  candidateRowState,
  emptyCandidatesText,
  matchingCandidates,
  normalizedQuery,
  participantStateLine,
} from './invite_rules';

/** A participant as the sheet shows them; what the call does not report reads as a connected, idle member. */
export interface SheetParticipant {
  /**
   * Matched against a candidate's person id to find who is already in the call, and used as the
   * row's React key, so it must be unique within the list.
   */
  readonly userId: string;
  readonly username: string;
  readonly person?: Person;
  readonly status?: string;
  readonly audioMuted?: boolean;
  readonly videoEnabled?: boolean;
  readonly speaking?: boolean;
  readonly handRaised?: boolean;
  readonly reaction?: string | null;
  /**
   * Read as 0 when absent.
   */
  readonly rttMs?: number;
  readonly isSelf?: boolean;
}

/**
 * What the sheet needs from a call. The sheet hands subscribe and getVersion to React as bare
 * functions, so an implementation must make them work without a "this", for example as arrow
 * functions or bound methods.
 */
export interface ParticipantsSheetModel {
  subscribe(listener: () => void): () => void;
  /**
   * Must return a different number after each change the sheet should show: React compares it with
   * the last one and skips the render when they are equal.
   */
  getVersion(): number;
  readonly participants: readonly SheetParticipant[];
  /**
   * Asked for when the sheet mounts and again if the controller or the bootstrap changes. A
   * rejection is shown as an empty list.
   */
  loadInviteCandidates(bootstrap: Bootstrap | null): Promise<readonly CallInviteCandidate[]>;
  /**
   * Resolves to false for a refusal, which gives the row its "Invite" button back. Both true and a
   * rejection leave the row ringing.
   */
  inviteToCall(person: Person): Promise<boolean>;
}

/**
 * Prefers the person the call supplies. Otherwise a new one is built on each call, with no score,
 * photo or presence.
 */
function personOf(p: SheetParticipant): Person {
  return (
    p.person ??
    new Person({
      id: p.userId,
      username: p.username,
      score: null,
      avatarVersion: 0,
      profilePhoto: null,
      presence: null,
    })
  );
}

/**
 * The fill is the text colour with "33" appended as the alpha digits, 51 of 255 or 20 %, so the
 * colour must be given as "#RRGGBB"; a named or rgba() colour would make an invalid string.
 */
function Capsule({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={{ borderRadius: 99, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: `${colour}33` }}>
      <Text style={appTextStyle(colour, 12, { weight: 600 })}>{text}</Text>
    </View>
  );
}

type CandidateState = 'ringing' | 'in_call' | 'invite';

/**
 * Pairs a candidate with the state worked out for this render, so the list's renderItem needs no
 * lookup of its own.
 */
interface CandidateItem {
  readonly candidate: CallInviteCandidate;
  readonly state: CandidateState;
}

/**
 * Wrapped in memo so that a change of the call redraws just the rows whose props differ. That
 * works because the state is a plain string, compared by value, and onInvite keeps its identity
 * between renders; passing an inline function instead would redraw each row every time.
 */
const CandidateRow = memo(function CandidateRow({
  candidate,
  state,
  onInvite,
}: {
  candidate: CallInviteCandidate;
  state: CandidateState;
  onInvite: (person: Person) => void;
}) {
  const { person, company } = candidate;
  // What stands at the right edge: a passive capsule while ringing or in the call, and a pressable
  // button in the remaining state, so a person already rung cannot be pressed again.
  let end: React.ReactNode;
  if (state === 'ringing') end = <Capsule text="Ringing…" colour={L.blue} />;
  else if (state === 'in_call') end = <Capsule text="In Call" colour={L.green} />;
  else
    end = (
      <Pressable
        testID={`call_invite_user_${person.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Invite ${person.username} to call`}
        onPress={() => onInvite(person)}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          borderRadius: 99,
          paddingHorizontal: 12,
          paddingVertical: 6,
          backgroundColor: L.green,
        }}
      >
        <CallGlyph name="person_add_alt_1" size={14} color={L.background} />
        <Text style={[appTextStyle(L.background, 13, { weight: 700 }), { marginLeft: 4 }]}>Invite</Text>
      </Pressable>
    );
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        padding: 10,
        marginBottom: 6,
        borderRadius: 14,
        backgroundColor: L.card,
      }}
    >
      <QvAvatar person={person} size="tiny" showScore={false} showPresence={false} />
      <View style={{ flex: 1, marginHorizontal: 10 }}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={appTextStyle(L.text, 14, { weight: 700 })}>
          {person.username}
        </Text>
        {company !== '' ? (
          <Text numberOfLines={1} style={appTextStyle(L.grey, 11.5)}>
            {company}
          </Text>
        ) : null}
      </View>
      {end}
    </View>
  );
});

/**
 * Shows one member of the call and fills in what the call left out: no status counts as
 * "connected", no round-trip time as 0, and a missing mute flag shows the open microphone.
 */
function ParticipantRow({ p }: { p: SheetParticipant }) {
  const speaking = p.speaking === true;
  const line = participantStateLine({
    isSelf: p.isSelf === true,
    status: p.status ?? 'connected',
    speaking,
    rttMs: p.rttMs ?? 0,
  });
  // Suffixes follow in a fixed order: self, raised hand, reaction. A self entry "mia" gives "mia
  // (You)", and "bo" with a raised hand gives "bo ✋". A null or empty reaction adds nothing.
  const name = `${p.username}${p.isSelf ? ' (You)' : ''}${p.handRaised ? ' ✋' : ''}${p.reaction ? ` ${p.reaction}` : ''}`;
  return (
    <View
      testID={`call_participant_${p.userId}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        padding: 10,
        marginBottom: 6,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: speaking ? L.green : 'rgba(255,255,255,0.12)',
        backgroundColor: L.card,
      }}
    >
      <QvAvatar person={personOf(p)} size="tiny" showScore={false} showPresence={false} />
      <View style={{ flex: 1, marginHorizontal: 10 }}>
        <Text numberOfLines={1} style={appTextStyle(L.text, 14, { weight: 700 })}>
          {name}
        </Text>
        <Text style={appTextStyle(speaking ? L.green : L.grey, 12)}>{line}</Text>
      </View>
      <CallGlyph name={p.audioMuted ? 'mic_off' : 'mic'} size={16} color={p.audioMuted ? L.red : L.green} />
      <View style={{ width: 8 }} />
      <CallGlyph
        name={p.videoEnabled ? 'videocam' : 'videocam_off'}
        size={16}
        color={p.videoEnabled ? L.blue : L.grey}
      />
    </View>
  );
}

/**
 * Combines three sources on each render: the live participants from the controller, the candidates
 * loaded into state, and the ids invited from this sheet. The row states are derived from these
 * and not stored, so a candidate who joins the call changes state with the next notification.
 */
export function CallParticipantsAndInviteSheet({
  controller,
  bootstrap,
}: {
  controller: ParticipantsSheetModel;
  bootstrap: Bootstrap | null;
}) {
  // The returned version is not used. The call serves to render again when it changes, after which
  // controller.participants is read afresh below.
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const [search, setSearch] = useState('');
  // Ids rung from this sheet and not refused. The set is replaced and never changed in place,
  // since React compares it by identity.
  const [invitedIds, setInvitedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [candidates, setCandidates] = useState<readonly CallInviteCandidate[]>([]);
  const [loading, setLoading] = useState(true);
  // True while the effect is in force. It is a ref so that promise callbacks started in an earlier
  // render read the present value.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run anew on the same
    // component when its dependencies change.
    shown.current = true;
    // The catch comes before the then, so a failed load also reaches setLoading(false). Without it
    // the sheet would keep saying that it is loading.
    controller
      .loadInviteCandidates(bootstrap)
      .catch(() => [] as CallInviteCandidate[])
      .then((list) => {
        // The sheet may have closed while the load was under way; its late answer is then dropped.
        if (!shown.current) return;
        setCandidates(list);
        setLoading(false);
      });
    return () => {
      shown.current = false;
    };
  }, [controller, bootstrap]);

  // Marks the person as ringing first and sends the invite after that, so the row answers the
  // press at once. A rejected promise is mapped to true, so a failed request leaves the row
  // ringing and just an explicit false takes it back.
  const invite = useCallback(
    (person: Person) => {
      // Works from the latest set and not the one seen at render, so two quick presses keep both
      // ids: ana, then eve, gives ana and eve.
      setInvitedIds((ids) => new Set(ids).add(person.id));
      controller
        .inviteToCall(person)
        .catch(() => true)
        .then((made) => {
          if (!shown.current || made) return;
          // Refused: the row offers "Invite" again.
          setInvitedIds((ids) => {
            const next = new Set(ids);
            next.delete(person.id);
            return next;
          });
        });
    },
    [controller],
  );

  // The normalised text decides the matches, the empty message and the clear button, while the
  // field keeps the raw text. Three spaces give an empty query, so all candidates show and no
  // clear button appears.
  const query = normalizedQuery(search);
  const visible = matchingCandidates(candidates, query);
  const participants = controller.participants;
  const items: CandidateItem[] = visible.map((c) => {
    // Undefined for someone outside the call, and the && below passes that on. For a participant
    // without a status, "connected" is filled in, the same default as in ParticipantRow.
    const inCall = participants.find((p) => p.userId === c.person.id);
    return {
      candidate: c,
      state: candidateRowState(invitedIds.has(c.person.id), inCall && { status: inCall.status ?? 'connected' }),
    };
  });
  return (
    <View testID="call_participants_sheet">
      <Text style={[appTextStyle(L.text, 15, { weight: 700 }), { marginBottom: 8 }]}>Add People to Call</Text>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          borderRadius: 14,
          paddingHorizontal: 10,
          backgroundColor: L.inset,
          borderWidth: 1,
          borderColor: L.outline,
        }}
      >
        <CallGlyph name="search" size={16} color={L.grey} />
        <QvBareInput
          testID="call_invite_search_field"
          accessibilityLabel="Search connected people"
          value={search}
          onChangeText={setSearch}
          placeholder="Search connected people…"
          placeholderTextColor={L.grey}
          numberOfLines={1}
          style={[appTextStyle(L.text, 14), { flex: 1, paddingVertical: 10, marginLeft: 6 }]}
        />
        {query !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearch('')}>
            <CallGlyph name="close" size={16} color={L.grey} />
          </Pressable>
        ) : null}
      </View>
      <View style={{ height: 10 }} />
      {visible.length > 0 ? (
        // The candidates can be many: a virtualised list in a box of at most 196 px, as tall as its rows below that.
        <View style={{ maxHeight: 196 }}>
          <FlashList
            data={items}
            keyExtractor={(item) => item.candidate.person.id}
            renderItem={({ item }) => <CandidateRow candidate={item.candidate} state={item.state} onInvite={invite} />}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
            style={{ flexGrow: 0, flexShrink: 1, flexBasis: 'auto' }}
          />
        </View>
      ) : (
        <Text style={[appTextStyle(L.grey, 13), { paddingVertical: 10 }]}>{emptyCandidatesText(loading, query)}</Text>
      )}
      <Text style={[appTextStyle(L.text, 15, { weight: 700 }), { marginTop: 12, marginBottom: 8 }]}>
        {`In This Call (${participants.length})`}
      </Text>
      {participants.map((p) => (
        <ParticipantRow key={p.userId} p={p} />
      ))}
    </View>
  );
}

/** Opens the sheet for the call; `bootstrap` is null where the screen finds no app scope. */
export async function openParticipantsSheet(
  controller: ParticipantsSheetModel,
  bootstrap: Bootstrap | null,
): Promise<void> {
  // The sheet receives the controller itself, not a snapshot of it, so while open it follows the
  // call through its own subscription.
  await showQvSheet(
    () => <CallParticipantsAndInviteSheet controller={controller} bootstrap={bootstrap} />,
    callSheetOptions('Call Participants & Invite'),
  );
}
