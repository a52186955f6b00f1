// The add-members sheet: search the people the member knows, pick within the day's allowance, add a note and
// send the invitations. Nobody joins without accepting.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import type { InviteAllowance as Allowance, GroupDetail } from '../../api/models/group_detail';
import type { Profile } from '../../api/models/people';
import { isJsonMap, isJsonNumber, jsonInt, jsonMap, jsonMapList } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { formEncode } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { inviteResultText } from '../../places/invite_result';
import { PlaceGlyph } from '../../places/place_glyph';
import {
  BadgeTone,
  ButtonTone,
  CharCounter,
  PickRow,
  PlaceBadge,
  PlaceButton,
  PlaceHint,
  PlaceTextButton,
  SheetBody,
  showPlaceSheet,
} from '../../places/widgets';
import type { TimerHandle } from '../../platform/ports';
import { QvAvatar } from '../../ui/avatar';
import { pluralize } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvField, QvSearchField } from '../../ui/widgets/fields';
import { ErrorText } from '../../ui/widgets/page';
import { CardPiece, type PiecePlace, piecePlace } from '../../ui/widgets/page_list';
import type { SheetRoute } from '../../ui/widgets/sheets';
import { groupSubpath } from '../paths';
import {
  allowanceHint,
  candidateQuery,
  candidateSections,
  candidateSubtitle,
  InviteAllowance,
  InviteCandidate,
  STATUS_LABELS,
  selectionCap,
} from './rules';

/**
 * Counted from the last keystroke: three letters typed 100 ms apart cause one request, 300 ms
 * after the third.
 */
const SEARCH_DEBOUNCE_MS = 300;

/**
 * Section titles and people share one flat list, so every row says which of the two it is and
 * renderRow branches on that.
 */
type CandidateItem =
  | { readonly type: 'title'; readonly title: string }
  | {
      readonly type: 'candidate';
      /**
       * Part of the row's key, so the same person listed under two sections still gets two
       * distinct keys.
       */
      readonly section: string;
      readonly candidate: InviteCandidate;
      /**
       * Where the row stands within its own section, not in the whole list; CardPiece uses it to
       * draw the section as one card.
       */
      readonly place: PiecePlace;
    };
/**
 * Translates the tone names in STATUS_LABELS into badge tones. A tone name added there needs an
 * entry here as well.
 */
const TONES = { green: BadgeTone.green, blue: BadgeTone.blue, warn: BadgeTone.warn } as const;

export const AddMembersTexts = {
  loadOffline: 'People could not be loaded. Check your connection.',
  sendOffline: 'The invitations could not be sent. Check your connection and try again.',
} as const;

/** Opens "Add members"; the number of people invited, 0 when dismissed. */
export async function showAddMembers(
  group: Pick<GroupDetail, 'id' | 'name'>,
  allowance: Allowance | null,
): Promise<number> {
  const invited = await showPlaceSheet<number>('Add members', (route) => (
    <AddMembers group={group} allowance={allowance} route={route} />
  ));
  // A sheet dismissed without a result counts as nobody invited.
  return invited ?? 0;
}

export function AddMembers({
  group,
  allowance: initial,
  route,
}: {
  group: Pick<GroupDetail, 'id' | 'name'>;
  /**
   * Only the starting value: it seeds the state below, and later replies from the server replace
   * it there.
   */
  allowance: Allowance | null;
  route: SheetRoute<number>;
}) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const [search, setSearch] = useState('');
  const [note, setNote] = useState('');
  // Kept while a new search loads, so the old rows stay visible instead of flashing to a
  // placeholder.
  const [candidates, setCandidates] = useState<readonly InviteCandidate[]>([]);
  const [allowance, setAllowance] = useState<Allowance | null>(initial);
  // Holds whole profiles, not ids, because a chosen person may be absent from the current search
  // results and the chips still need the name.
  const [selected, setSelected] = useState<readonly Profile[]>([]);
  const [status, setStatus] = useState<'loading' | 'ready' | 'error'>('loading');
  const [error, setError] = useState('');
  const [sendError, setSendError] = useState('');
  const [sending, setSending] = useState(false);
  // Number of the newest request. If the search for "a" is 1 and the one for "an" is 2, a late
  // reply to 1 no longer equals the current 2 and is dropped.
  const sequence = useRef(0);
  const timer = useRef<TimerHandle | null>(null);
  // A ref rather than state, so that code resuming after an await sees the present value and not
  // the one from its own render.
  const open = useRef(true);
  // Lets load read the newest text even when it is called from a timer set in an earlier render.
  const searchRef = useRef(search);
  searchRef.current = search;

  // Fetches the candidates for the current search text. The first load, the debounce timer, the
  // search key and "Try again" all come through here, so the numbering covers every overlap
  // between them.
  const load = async () => {
    sequence.current += 1;
    const mine = sequence.current;
    // When candidateQuery gives an empty string the q parameter is left out and the server is
    // asked for its unfiltered list.
    const query = candidateQuery(searchRef.current);
    setStatus('loading');
    const path = `/api${groupSubpath(group.id, 'invite-candidates')}${query !== '' ? `?q=${formEncode(query)}` : ''}`;
    try {
      const reply = jsonMap(await controller.api.request(path));
      // Checked after the await and before any state is set: the sheet may have closed or a newer
      // search may have started meanwhile.
      if (!open.current || mine !== sequence.current) return;
      setCandidates(jsonMapList(reply.candidates).map(InviteCandidate.fromJson));
      // A reply without an allowance keeps the one already known.
      if (isJsonMap(reply.allowance)) setAllowance(InviteAllowance.fromJson(reply.allowance));
      setStatus('ready');
      setError('');
    } catch (e) {
      // An outdated failure is ignored just like an outdated reply, so it cannot put an error over
      // newer results.
      if (!open.current || mine !== sequence.current) return;
      // 401 means the session is no longer accepted, so the member is signed out and no error is
      // shown in the sheet.
      if (e instanceof RequestError && e.status === 401) {
        await controller.signOut();
        return;
      }
      setStatus('error');
      // A RequestError brings its own message; anything else gets the connection text.
      setError(e instanceof RequestError ? e.message : AddMembersTexts.loadOffline);
    }
  };
  // Refreshed on each render so the effect and the timer call the latest load. The effect can then
  // depend on the controller alone; depending on load itself would fetch again after every render.
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and an effect that runs a second time
    // would otherwise discard all its replies.
    open.current = true;
    void loadRef.current();
    return () => {
      open.current = false;
      // A timer left running would start a request for a sheet that is gone.
      controller.clock.clearTimeout(timer.current);
    };
  }, [controller]);

  // Every keystroke restarts the wait. The text goes into state for the field and into the ref for
  // load.
  const onSearch = (text: string) => {
    setSearch(text);
    searchRef.current = text;
    controller.clock.clearTimeout(timer.current);
    timer.current = controller.clock.setTimeout(() => {
      timer.current = null;
      void loadRef.current();
    }, SEARCH_DEBOUNCE_MS);
  };

  // How many people may be chosen at once under the current allowance. It limits adding only, so
  // removing works at the cap too.
  const cap = selectionCap(allowance);
  const isSelected = (id: string) => selected.some((p) => p.id === id);
  const toggle = (candidate: InviteCandidate) =>
    setSelected((now) => {
      // Removal is tested first, so a second tap on the same person takes them out and never adds
      // a duplicate.
      if (now.some((p) => p.id === candidate.person.id)) return now.filter((p) => p.id !== candidate.person.id);
      if (candidate.status === 'available' && now.length < cap) return [...now, candidate.person];
      return now;
    });

  // Sends one request for all chosen people. Success closes the sheet with the count; a failure
  // other than 401 leaves it open with selection and note intact, ready for another try.
  const send = async () => {
    if (selected.length === 0 || sending) return;
    setSending(true);
    setSendError('');
    // A note of nothing but white space becomes empty and is left out of the body.
    const message = trimWhiteSpace(note);
    try {
      const reply = await controller.api.request(`/api${groupSubpath(group.id, 'invites')}`, {
        method: 'POST',
        body: { userIds: selected.map((p) => p.id), ...(message !== '' ? { message } : {}) },
      });
      controller.toast(inviteResultText(reply));
      const invited = jsonMap(reply).invited;
      // The server's count wins over the local one: with 4 chosen and a reply of 3 the caller gets
      // 3. The size of the selection is used only when the reply holds no number.
      route.close(isJsonNumber(invited) ? jsonInt(invited) : selected.length);
    } catch (e) {
      if (e instanceof RequestError && e.status === 401) {
        // Closes before signing out, so whoever awaits showAddMembers gets its 0 without waiting
        // for the sign-out.
        route.close(0);
        await controller.signOut();
      } else if (open.current) {
        setSendError(e instanceof RequestError ? e.message : AddMembersTexts.sendOffline);
      }
    } finally {
      // After a success the sheet may already be gone, and then there is no button left to reset.
      if (open.current) setSending(false);
    }
  };

  // Used only to word the empty list: a search of spaces alone counts as no search.
  const trimmed = trimWhiteSpace(search);
  const sections = candidateSections(candidates);
  // Each section is its title and then its candidates, drawn as the pieces of one card.
  const rows: CandidateItem[] =
    status === 'error' || (status === 'loading' && candidates.length === 0)
      ? []
      : sections.flatMap((section): CandidateItem[] => [
          { type: 'title', title: section.title },
          ...section.candidates.map((candidate, i) => ({
            type: 'candidate' as const,
            section: section.title,
            candidate,
            place: piecePlace(i, section.candidates.length),
          })),
        ]);
  const renderRow = (item: CandidateItem) => {
    if (item.type === 'title') {
      return (
        <Text style={[appTextStyle(c.muted, 12, { weight: 600, spacing: 0.4 }), { marginTop: 16, marginBottom: 6 }]}>
          {item.title.toUpperCase()}
        </Text>
      );
    }
    const { candidate } = item;
    // A status may have no label, and the row then has no badge. Otherwise the first element is
    // the text and the second the tone name.
    const label = STATUS_LABELS[candidate.status];
    const chosen = isSelected(candidate.person.id);
    // Follows the same rule as toggle, so a row that would not react is not offered as tappable.
    // At the cap only people already chosen can still be tapped. Members and invited people are
    // drawn as selected too, though they are not in the selection and cannot be tapped.
    const tappable = candidate.status === 'available' && (chosen || selected.length < cap);
    return (
      <CardPiece place={item.place} radius={11}>
        <PickRow
          avatar={<QvAvatar person={candidate.person} size="small" showScore={false} showPresence={false} />}
          title={candidate.person.username}
          subtitle={candidateSubtitle(candidate)}
          selected={chosen || candidate.status === 'member' || candidate.status === 'invited'}
          onTap={tappable ? () => toggle(candidate) : null}
          identifier={`invite_candidate_${candidate.person.username}`}
          badge={label ? <PlaceBadge label={label[0]} tone={TONES[label[1]]} /> : null}
        />
      </CardPiece>
    );
  };
  // What stands in for the rows, and null when there are rows to show. The order of the tests
  // matters: an error comes before everything, and "nobody" may be said only once a load has
  // finished, not while the first one is running.
  let list: ReactNode = null;
  if (status === 'error') {
    list = (
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 }}>
        <View style={{ flex: 1 }}>
          <ErrorText text={error} />
        </View>
        <PlaceTextButton label="Try again" onTap={() => void load()} identifier="invite_retry" />
      </View>
    );
  } else if (status === 'loading' && candidates.length === 0) {
    list = <PlaceHint text="Finding people you can invite…" />;
  } else if (sections.length === 0) {
    list = (
      <PlaceHint
        text={
          trimmed !== ''
            ? `Nobody you can invite matches “${trimmed}”.`
            : 'Nobody to suggest yet. Say hi to coworkers in Discover, then invite them here.'
        }
      />
    );
  }

  return (
    <SheetBody
      rows={{
        data: rows,
        renderItem: renderRow,
        // The section is joined to the person's id because an id alone could repeat across
        // sections. Titles serve as their own keys and so must differ from each other.
        keyExtractor: (item) => (item.type === 'title' ? item.title : `${item.section}:${item.candidate.person.id}`),
        getItemType: (item) => item.type,
        after: (
          <View>
            <QvField
              label="Add a note (optional)"
              hint="Why you’d like them to join"
              value={note}
              onChanged={setNote}
              multiline
              maxLength={200}
              identifier="invite_message"
              topGap={16}
            />
            <CharCounter text={note} max={200} />
          </View>
        ),
      }}
      content={
        <View>
          <Text style={appTextStyle(c.muted, 13, { height: 1.55 })}>
            {`Nobody is added without saying yes: they get a notification and choose whether to join ${group.name}.`}
          </Text>
          <View style={{ marginTop: 12 }}>
            <QvSearchField
              value={search}
              hint="Search by name or interest"
              label="Search people to invite"
              onChanged={onSearch}
              onSubmitted={() => {
                // Submitting searches at once; the pending timer is dropped so the same text is
                // not requested a second time.
                controller.clock.clearTimeout(timer.current);
                void load();
              }}
              identifier="invite_search"
            />
          </View>
          {selected.length > 0 ? (
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
              {selected.map((p) => (
                <Pressable
                  key={p.id}
                  onPress={() => setSelected((now) => now.filter((x) => x.id !== p.id))}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${p.username}`}
                  style={{
                    flexDirection: 'row',
                    alignItems: 'center',
                    borderRadius: 20,
                    backgroundColor: c.strong,
                    paddingHorizontal: 10,
                    paddingVertical: 5,
                    gap: 4,
                  }}
                >
                  <Text style={appTextStyle('#FFFFFF', 12)}>{p.username}</Text>
                  <Lucide glyph={LucideGlyph.x} size={13} color="#FFFFFF" />
                </Pressable>
              ))}
            </View>
          ) : null}
          {allowance ? (
            <PlaceHint text={allowanceHint(allowance)} topGap={8} warning={allowance.remainingToday < 1} />
          ) : null}
          {list}
        </View>
      }
      footer={
        <View>
          {sendError !== '' ? (
            <View style={{ marginBottom: 6 }}>
              <ErrorText text={sendError} />
            </View>
          ) : null}
          <PlaceButton
            label={
              selected.length === 0
                ? 'Choose people to invite'
                : `Invite ${pluralize(selected.length, 'person', 'people')}`
            }
            glyph={selected.length === 0 ? PlaceGlyph.userPlus : LucideGlyph.send}
            busyLabel="Sending…"
            busy={sending}
            tone={ButtonTone.primary}
            expand
            topGap={6}
            onTap={selected.length > 0 && !sending ? () => void send() : null}
            identifier="invite_send"
          />
        </View>
      }
    />
  );
}
