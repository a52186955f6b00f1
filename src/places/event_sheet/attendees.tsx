// Who is going to an event: the preview box on the event sheet and the attendees sheet, where the organizer also
// confirms who actually came (and undoes it).
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import { Event } from '../../api/models/groups_events';
import { parseIsoTime } from '../../api/models/iso_time';
import type { Person } from '../../api/models/people';
import { isJsonMap } from '../../api/models/readers';
import { pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { QvAvatar } from '../../ui/avatar';
import { formatEventRange, pluralize } from '../../ui/format';
import { appTextStyle, QvColors } from '../../ui/tokens';
import type { SheetRoute } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { PlaceGlyph } from '../place_glyph';
import {
  BadgeTone,
  ButtonTone,
  MemberRow,
  PlaceBadge,
  PlaceButton,
  PlaceHint,
  PlaceTextButton,
  RowList,
  SheetBody,
} from '../widgets';
import { sheetBox } from './sheet_details';
import { attendanceToast, attendeeDisplayOrder, confirmLater, hiddenAttendeesText, SheetTexts } from './sheet_texts';

/** The attendees in display order, with the bootstrap's profiles standing in for bare entries. */
export function useDisplayedAttendees(event: Event): Person[] {
  const bootstrap = AppScope.select((app) => app.bootstrap);
  // The lookup answers null both when there is no bootstrap and when the bootstrap lacks the id,
  // so the ordering has one kind of miss to handle.
  return attendeeDisplayOrder(event.attendees, event.organizer, (id) => bootstrap?.personById(id) ?? null);
}

// -------------------------------------------------------------------------------------------------------------
// The preview box.

export function EventMembersPreview({ event, meId, onViewAll }: { event: Event; meId: string; onViewAll: () => void }) {
  const c = QvColors.of();
  const people = useDisplayedAttendees(event);
  // Each 36-wide face starts 20 to the right of the previous one, so four faces need 3 × 20 + 36 =
  // 96, which is the width computed below.
  const faces = people.slice(0, 4);
  const names = people.slice(0, 3).map((p) => (p.id === meId ? 'you' : p.username));
  // Counts from the event's total and the names actually printed, not from the faces or the list's
  // length. With 5 going and 3 names it reads "+2 more"; with 2 going and 2 names it is left out.
  const more = event.going > names.length ? ` +${event.going - names.length} more` : '';
  return (
    <View
      testID="event_members_preview"
      accessible={false}
      style={[
        sheetBox(c),
        {
          flexDirection: 'row',
          alignItems: 'center',
        },
      ]}
    >
      <View style={{ width: (faces.length - 1) * 20 + 36, height: 36 }}>
        {faces.map((p, i) => (
          // A ring in the card's colour parts each face from the one it overlaps, so letters never run together.
          <View
            key={p.id}
            style={{
              position: 'absolute',
              left: i * 20 - 2,
              top: -2,
              borderRadius: 20,
              borderWidth: 2,
              borderColor: c.subtle,
            }}
          >
            <QvAvatar person={p} size="small" showScore={false} showPresence={false} diameter={36} />
          </View>
        ))}
      </View>
      <View style={{ flex: 1, marginLeft: 12 }}>
        <Text style={appTextStyle(c.text, 13, { weight: 700 })}>
          {`Event group members · ${pluralize(event.going, 'member')}`}
        </Text>
        <Text
          testID="event_members_names"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={appTextStyle(c.muted, 12, { height: 1.5 })}
        >
          {`${names.join(', ')}${more}`}
        </Text>
        <PlaceTextButton label={SheetTexts.viewMembers} identifier="event_view_members" onTap={onViewAll} />
      </View>
    </View>
  );
}

// -------------------------------------------------------------------------------------------------------------
// The attendees sheet.

export interface AttendeesProps {
  /**
   * Only the starting value: the sheet copies it into state, and a later prop does not replace
   * that copy.
   */
  readonly event: Event;
  /**
   * Awaited after each successful save, before the sheet reloads its own event.
   */
  readonly onChanged: () => Promise<void>;
  readonly route: SheetRoute<null>;
}

/**
 * Shows the list to everyone and the confirm and undo buttons to the organizer. Rows are drawn
 * from a local copy of the event plus the answers of saves made here. A save updates those answers
 * first, then tells the parent, then reloads the copy.
 */
export function Attendees({ event: given, onChanged, route }: AttendeesProps) {
  const controller = AppScope.read();
  const meId = AppScope.select((app) => app.bootstrap?.me.id ?? '');
  const mounted = useMounted();
  const [event, setEvent] = useState(given);
  // Saved answers by user id, which outrank the loaded event. Without them, a reload that does not
  // yet know of a save would make the badge vanish again.
  const [overrides, setOverrides] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [savingId, setSavingId] = useState('');
  // A mutable object kept for the component's lifetime, serving as the lock for saves. The
  // savingId state changes only with the next render, so two quick taps could both still see it
  // empty; this field changes at once.
  const [saving] = useState(() => ({ id: '' }));
  const people = useDisplayedAttendees(event);
  // The empty check matters because meId is '' without a bootstrap, and would otherwise match an
  // event whose organizer is empty.
  const organizer = meId !== '' && event.organizer === meId;

  const load = async () => {
    try {
      const reply = await controller.api.request(`/api/events/${pathSegment(event.id)}`);
      // A reply that is not a JSON object, or one arriving after the sheet has closed, is dropped
      // and the current event stays.
      if (mounted.current && isJsonMap(reply)) setEvent(Event.fromJson(reply));
    } catch {
      // The sheet keeps what it shows.
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the sheet opens
  useEffect(() => {
    if (organizer) void load();
  }, []);

  // A server value of true or false decides by itself; the clock is consulted only when
  // canConfirmAttendance is null or undefined. An unreadable start counts as infinitely far away,
  // which keeps confirming closed.
  const confirmOpen =
    organizer &&
    !event.cancelled &&
    (event.canConfirmAttendance ??
      (parseIsoTime(event.startsAt) ?? Number.POSITIVE_INFINITY) <= controller.clock.now());

  // Looks in order at the answers saved here, the event's attendance list, and, for the viewer's
  // own row only, myAttendance. Anyone else without an entry counts as not attended.
  const isAttended = (userId: string): boolean => {
    const override = overrides.get(userId);
    if (override !== undefined) return override;
    const entry = event.attendance?.find((e) => e.userId === userId);
    if (entry) return entry.attended;
    return userId === meId ? event.myAttendance === true : false;
  };

  const mark = async (person: Person, attended: boolean) => {
    // The check and the assignment run before the first await, so no second save can slip in
    // between them.
    if (saving.id !== '') return;
    saving.id = person.id;
    setSavingId(person.id);
    try {
      const reply = await controller.api.request(`/api/events/${pathSegment(event.id)}/attendance`, {
        method: 'POST',
        body: { userId: person.id, attended },
      });
      // The server's word wins over the requested value when it sends a boolean; otherwise the
      // request is taken as granted.
      const value = isJsonMap(reply) && typeof reply.attended === 'boolean' ? reply.attended : attended;
      // Copies the map because React needs a new object to notice the change, and starts from the
      // latest state so that earlier answers are kept.
      if (mounted.current) setOverrides((o) => new Map(o).set(person.id, value));
      controller.toast(attendanceToast(person.id === meId ? null : person.username, value));
      await onChanged();
      // A failed reload is swallowed inside load, so it cannot turn a successful save into an
      // error toast.
      await load();
    } catch (e) {
      // An expired session signs out without a toast. Other request errors show their own message,
      // and anything else gets the general text.
      if (e instanceof RequestError && e.status === 401) await controller.signOut();
      else controller.toast(e instanceof RequestError ? e.message : SheetTexts.attendanceFailed);
    } finally {
      // The lock is released on success and failure alike, while the state is touched only if the
      // sheet is still mounted.
      saving.id = '';
      if (mounted.current) setSavingId('');
    }
  };

  const busy = savingId !== '';
  let hint: { text: string; clock: boolean } | null = null;
  if (organizer) {
    if (event.cancelled) hint = { text: SheetTexts.cancelledNoConfirm, clock: false };
    else if (confirmOpen)
      hint = {
        text: SheetTexts.confirmOpen + (event.attendance === null ? SheetTexts.savedRightAway : ''),
        clock: false,
      };
    else hint = { text: confirmLater(formatEventRange(event.startsAt, null)), clock: true };
  }
  // The total can exceed the list: with 4 going and 2 listed, the text speaks of 2 more people.
  const hidden = hiddenAttendeesText(event.going, event.attendees.length);

  const row = (p: Person) => {
    const attended = isAttended(p.id);
    const actions = [];
    if (attended)
      actions.push(<PlaceBadge key="badge" label="Attended" tone={BadgeTone.green} glyph={PlaceGlyph.circleCheck} />);
    // An unconfirmed person gets the confirm button. A confirmed one gets undo only if the event
    // carries an attendance list; with a null list just the badge remains, which is why the hint
    // above then adds that saves are immediate.
    if (confirmOpen && !attended) {
      actions.push(
        <PlaceButton
          key="confirm"
          label={savingId === p.id ? SheetTexts.saving : SheetTexts.confirmAttended}
          tone={ButtonTone.secondary}
          pill
          expand={false}
          semanticLabel={`Confirm ${p.username} attended`}
          identifier="confirm_attended"
          onTap={busy ? null : () => void mark(p, true)}
        />,
      );
    } else if (confirmOpen && attended && event.attendance !== null) {
      actions.push(
        <PlaceTextButton
          key="undo"
          label={SheetTexts.undo}
          glyph={PlaceGlyph.rotateCcw}
          semanticLabel={`Undo attendance for ${p.username}`}
          identifier="confirm_attended_undo"
          onTap={busy ? null : () => void mark(p, false)}
        />,
      );
    }
    return (
      <MemberRow
        key={p.id}
        identifier={`attendee_${p.username}`}
        leading={<QvAvatar person={p} size="small" showScore={false} showPresence={false} />}
        name={p.id === meId ? `${p.username} (you)` : p.username}
        subtitle={p.id === event.organizer ? 'Organizer' : event.cancelled ? 'Had RSVPed' : 'Going'}
        actions={actions}
        onTap={() => {
          // This sheet is dismissed first, so that it is not left open over the person being
          // opened.
          route.dismiss();
          controller.openPerson(p.id);
        }}
      />
    );
  };

  return (
    <SheetBody
      content={
        <View testID="event_attendees_sheet">
          {hint ? <PlaceHint text={hint.text} topGap={0} glyph={hint.clock ? PlaceGlyph.clock : null} /> : null}
          {people.length > 0 ? (
            <View style={{ marginTop: 12 }}>
              <RowList radius={12}>{people.map(row)}</RowList>
            </View>
          ) : (
            <PlaceHint text={SheetTexts.nobody} topGap={hint ? 12 : 0} />
          )}
          {hidden !== null ? <PlaceHint text={hidden} topGap={10} /> : null}
        </View>
      }
    />
  );
}
