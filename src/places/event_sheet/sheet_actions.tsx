// The sheet's one block of actions, chosen by the viewer's situation: the organizer's, or the member's RSVP, join
// and notices, with the attendee list and the report link under them.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { Event } from '../../api/models/groups_events';
import { pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { groupRoute } from '../../groups/paths';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { EventReminderActions } from '../event_reminders/reminders';
import { PlaceGlyph } from '../place_glyph';
import { glyphIcon } from '../place_icons';
import { ButtonTone, NoticeTone, PlaceButton, PlaceHint, PlaceNotice, PlaceTextButton } from '../widgets';
import type { EventSheetState } from './sheet_state';
import { attendedBody, fullHint, joinNoticeTitle, peopleCount, SheetTexts } from './sheet_texts';

/**
 * The parent calls `useEventSheet` once and hands the result down as `sheet`, so the buttons here,
 * the badges and the details share one reading of the event and one busy flag. `now` serves only
 * the reminders here, because started and ended arrive already worked out in `sheet`.
 */
export interface SheetActionsProps {
  readonly event: Event;
  readonly now: Date;
  readonly sheet: EventSheetState;
  /**
   * Both situations use this: the organizer's attendance button and the member's link under the
   * actions open the same list.
   */
  readonly onAttendees: () => void;
  /** The host's report link, where it gives one. */
  readonly reportButton: ReactNode;
}

/**
 * Prepares the pieces that several situations share, then returns either the organizer's block or
 * the member's, never both. The inner functions are called directly rather than rendered as
 * components, so they must not hold hooks of their own: which of them runs changes with the
 * event's state.
 */
export function SheetActions({ event, now, sheet, onAttendees: openAttendees, reportButton }: SheetActionsProps) {
  const controller = AppScope.read();
  const c = QvColors.of();
  // `closed` means cancelled or ended. `idle` is false while the RSVP, join or cancel action runs,
  // and the buttons for these actions and for editing then get a null `onTap`, so a second change
  // can't start. Chat, the group page and the attendee list stay reachable meanwhile.
  const { organizer, started, ended, full, groupName, mustJoin, attended, closed, busyAction, idle } = sheet;
  const { rsvp, joinGroup, cancelEvent } = sheet;
  const n = peopleCount(event.going);

  // An event without a chat room has an empty `roomId`. The null renders as nothing, so the
  // branches below can place `chatButton` without checking for it.
  const chatButton =
    event.roomId === '' ? null : (
      <PlaceButton
        label={SheetTexts.openChat}
        tone={ButtonTone.primary}
        glyph={LucideGlyph.messageCircle}
        identifier="event_chat"
        onTap={() => controller.open(`/chats/${pathSegment(event.roomId)}`)}
      />
    );
  // Creating an element mounts nothing. The reminders come alive only in the branches that return
  // them: the organizer's block, confirmed attendance before the end, and a standing RSVP.
  const reminders = <EventReminderActions event={event} now={now} />;
  // Shared by two member cases: attendance confirmed while the event is still open, and attendance
  // shown after it has ended.
  const attendedNotice = (
    <PlaceNotice
      title={SheetTexts.attendedTitle}
      body={attendedBody(event.organizerName)}
      glyph={PlaceGlyph.circleCheck}
      tone={NoticeTone.green}
      identifier="event_attended_notice"
    />
  );

  // The notice tests cancelled before ended, so a cancelled event whose end has passed still reads
  // as cancelled. The attendance button stays in every state, but its label changes: with 4 going
  // it reads "Attendees · 4 people" before the start or after a cancellation, and "Confirm
  // attendance · 4 people" once the event has started. Edit and cancel disappear as soon as the
  // event is closed.
  const organizerActions = () => (
    <>
      <PlaceNotice
        title={SheetTexts.organizing}
        body={
          event.cancelled
            ? SheetTexts.organizingCancelled
            : ended
              ? SheetTexts.organizingEnded
              : SheetTexts.organizingOpen
        }
        glyph={PlaceGlyph.crown}
        tone={NoticeTone.blue}
        identifier="event_organizer_notice"
      />
      {reminders}
      {chatButton}
      <PlaceButton
        label={started && !event.cancelled ? `Confirm attendance · ${n}` : `Attendees · ${n}`}
        tone={ButtonTone.secondary}
        glyph={LucideGlyph.check}
        identifier="event_attendance"
        onTap={openAttendees}
      />
      {closed ? null : (
        <View style={{ flexDirection: 'row', gap: 8, marginTop: 14 }}>
          <View style={{ flex: 1 }}>
            <PlaceButton
              label={SheetTexts.editEvent}
              tone={ButtonTone.secondary}
              glyph={PlaceGlyph.pencil}
              pill
              identifier="event_edit"
              onTap={idle ? () => controller.open(`/events/${pathSegment(event.id)}/edit`) : null}
            />
          </View>
          <View style={{ flex: 1 }}>
            <PlaceButton
              label={SheetTexts.cancelEvent}
              busyLabel={SheetTexts.cancelling}
              busy={busyAction === 'cancel'}
              tone={ButtonTone.dangerOutline}
              glyph={PlaceGlyph.calendarX}
              pill
              identifier="event_cancel"
              onTap={idle ? () => void cancelEvent() : null}
            />
          </View>
        </View>
      )}
    </>
  );

  // One button answers the RSVP both ways: going cancels it, not going makes it.
  const rsvpButton = (going: boolean) => (
    <PlaceButton
      label={going ? SheetTexts.cancelRsvp : SheetTexts.rsvp}
      busyLabel={going ? SheetTexts.cancelling : SheetTexts.saving}
      busy={busyAction === 'rsvp'}
      tone={going ? ButtonTone.secondary : ButtonTone.primary}
      identifier="event_rsvp"
      onTap={idle ? () => void rsvp(!going) : null}
    />
  );

  // The first matching case wins, so the order carries the rules. Cancelled outranks ended, and a
  // confirmed attendance outranks the join notice. The RSVP is tested before full, so a viewer who
  // holds one of 8 taken spaces still gets the button to give it up instead of "Full".
  const memberCase = (): ReactNode => {
    // RSVPs are closed here, yet someone who had one can still withdraw it: the text button sends
    // the same request as a normal cancellation, with `going` false.
    if (event.cancelled) {
      return (
        <>
          <PlaceNotice
            title={SheetTexts.cancelledTitle}
            body={SheetTexts.cancelledBody}
            glyph={PlaceGlyph.calendarX}
            tone={NoticeTone.danger}
            identifier="event_cancelled_notice"
          />
          {event.rsvp ? (
            <PlaceTextButton
              label={SheetTexts.removeRsvp}
              identifier="event_rsvp_remove"
              onTap={idle ? () => void rsvp(false) : null}
            />
          ) : null}
        </>
      );
    }
    // After the end the chat stays open to those who RSVPed or were confirmed; other members see
    // only the notice.
    if (ended) {
      return (
        <>
          {attended ? (
            attendedNotice
          ) : (
            <PlaceNotice
              title={SheetTexts.endedTitle}
              body={SheetTexts.endedBody}
              glyph={PlaceGlyph.clock}
              tone={NoticeTone.muted}
              identifier="event_ended_notice"
            />
          )}
          {event.rsvp || attended ? chatButton : null}
        </>
      );
    }
    // Cancelled and ended events have already returned, so this is attendance confirmed while the
    // event is still open. No RSVP button is offered in this state.
    if (attended) {
      return (
        <>
          {attendedNotice}
          {reminders}
          {chatButton}
        </>
      );
    }
    // Comes before the capacity check, so someone outside the group is told to join even when the
    // event is full. `mustJoin` requires a non-null `groupId`, so the empty-string fallback in the
    // link only satisfies the type.
    if (mustJoin) {
      return (
        <PlaceNotice
          title={joinNoticeTitle(groupName)}
          body={SheetTexts.joinBody}
          glyph={LucideGlyph.users}
          tone={NoticeTone.blue}
          identifier="event_join_notice"
          actions={[
            <PlaceButton
              key="join"
              label={SheetTexts.joinGroup}
              busyLabel={SheetTexts.joining}
              busy={busyAction === 'join'}
              tone={ButtonTone.primary}
              pill
              identifier="event_join_group"
              onTap={idle ? () => void joinGroup() : null}
            />,
            <PlaceButton
              key="view"
              label={SheetTexts.viewGroup}
              tone={ButtonTone.secondary}
              pill
              identifier="event_view_group"
              onTap={() => controller.open(groupRoute(event.groupId ?? ''))}
            />,
          ]}
        />
      );
    }
    // The `accessible` wrapper turns the icon and text into one element for screen readers,
    // announced by its label.
    if (event.rsvp) {
      return (
        <>
          <View
            testID="event_going_status"
            accessible
            accessibilityLabel={SheetTexts.going}
            style={{
              marginTop: 14,
              flexDirection: 'row',
              alignItems: 'center',
              gap: 8,
              padding: 10,
              borderRadius: 10,
              backgroundColor: c.successTint,
            }}
          >
            {glyphIcon(PlaceGlyph.circleCheck, c.success, 18)}
            <Text style={appTextStyle(c.success, 13, { weight: 700 })}>{SheetTexts.going}</Text>
          </View>
          {reminders}
          {chatButton}
          {rsvpButton(true)}
        </>
      );
    }
    // The button receives no `onTap`, so it only states the situation, and the hint under it
    // explains how a space can open up.
    if (full) {
      return (
        <>
          <PlaceButton label={SheetTexts.full} tone={ButtonTone.primary} identifier="event_rsvp" />
          <PlaceHint text={fullHint(event.capacity)} />
        </>
      );
    }
    // What remains is an open event with space left and a viewer who may answer it, so the button
    // offers to go.
    return rsvpButton(false);
  };

  // With 5 people this reads "5 people had RSVPed", "5 people RSVPed" or "5 people going", each
  // followed by its link text. Cancelled is tested first for the same reason as in the notices.
  const attendeesLink = event.cancelled
    ? `${n} had RSVPed · View list`
    : ended
      ? `${n} RSVPed · View attendees`
      : `${n} going · View attendees`;
  // The attendee link and the report link follow whichever case was chosen. `reportButton` is null
  // without a host and then takes no space.
  const memberActions = () => (
    <>
      {memberCase()}
      <View style={{ alignItems: 'center', marginTop: 6 }}>
        <PlaceTextButton label={attendeesLink} identifier="event_attendees" onTap={openAttendees} />
        {reportButton}
      </View>
    </>
  );

  // An organizer never reaches `memberCase`, so this block offers them no RSVP button, even when
  // the event lists them as going.
  return organizer ? organizerActions() : memberActions();
}
