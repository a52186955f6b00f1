// The details card of one event: cover, title, badges, time, place, organizer, capacity, who is going, and one
// block of actions chosen by the viewer's situation (the organizer's, or the member's RSVP, join and notices).
import { createContext, type ReactNode, useContext, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import type { Event } from '../../api/models/groups_events';
import { pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { groupRoute } from '../../groups/paths';
import { BugReportIconButton } from '../../ui/bug_report_sheet';
import { coverImageSource, EventUploadedPhoto, QvPhotoVignette } from '../../ui/event_cover';
import { coverAssetForEvent } from '../../ui/event_cover_match';
import { formatEventRange, pluralize, scopeLabel } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { GradientFill } from '../../ui/widgets/gradient';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { EventReminderActions } from '../event_reminders/reminders';
import { distanceLabel } from '../format';
import { PlaceGlyph } from '../place_glyph';
import { glyphIcon } from '../place_icons';
import {
  amber,
  BadgeTone,
  ButtonTone,
  NoticeTone,
  PersonLink,
  PlaceBadge,
  PlaceButton,
  PlaceHint,
  PlaceNotice,
  PlaceTextButton,
  showPlaceSheet,
} from '../widgets';
import { Attendees, EventMembersPreview } from './attendees';
import { EventChange, eventChangeMessage } from './change_message';
import {
  attendedBody,
  cancelEventPrompt,
  fullHint,
  joinedToast,
  joinFirstToast,
  joinNoticeTitle,
  peopleCount,
  rsvpToast,
  SheetTexts,
  theGroup,
} from './sheet_texts';

/**
 * What the sheet's host hands it from above: the report link (the report form belongs to the pages). Without a
 * host the sheet shows no report link.
 */
export interface EventSheetHost {
  readonly reportButton: (eventId: string) => ReactNode;
}

export const EventSheetHostContext = createContext<EventSheetHost | null>(null);

export interface EventSheetProps {
  readonly event: Event;
  readonly onClose: () => void;
  /** The opener's reload; awaited after every change the sheet made, and after a refused RSVP. */
  readonly onChanged: () => Promise<void>;
  /** The reference time for started and ended. */
  readonly now: Date;
}

type BusyAction = '' | 'rsvp' | 'join' | 'cancel';

/** A refused RSVP that asks the viewer to join the event's group first. */
function needsGroupMembership(error: RequestError): boolean {
  return error.status === 403 && error.message.toLowerCase().includes('group');
}

export function EventSheet({ event, onClose, onChanged, now }: EventSheetProps) {
  const controller = AppScope.read();
  const bootstrap = AppScope.select((app) => app.bootstrap);
  const host = useContext(EventSheetHostContext);
  const mounted = useMounted();
  const c = QvColors.of();
  const [busyAction, setBusyAction] = useState<BusyAction>('');
  const [busy] = useState(() => ({ action: '' as BusyAction }));
  const [mustJoinGroup, setMustJoinGroup] = useState(false);

  const me = bootstrap?.me.id ?? '';
  const organizer = me !== '' && event.organizer === me;
  const at = now.getTime();
  const started = event.hasStarted(at);
  const ended = event.hasEnded(at);
  const full = event.going >= event.capacity;
  const group = event.groupId === null ? null : (bootstrap?.groups.find((g) => g.id === event.groupId) ?? null);
  const groupName = event.groupId === null ? null : (event.groupName ?? group?.name ?? null);
  const mustJoin =
    event.groupId !== null && !event.rsvp && !organizer && (mustJoinGroup || (group !== null && !group.joined));
  const attended = !organizer && !event.cancelled && event.attendanceOf(me) === true;
  const closed = event.cancelled || ended;
  const idle = busyAction === '';

  const begin = (action: BusyAction): boolean => {
    if (busy.action !== '') return false;
    busy.action = action;
    setBusyAction(action);
    return true;
  };
  const finish = () => {
    busy.action = '';
    if (mounted.current) setBusyAction('');
  };

  const rsvp = async (going: boolean) => {
    if (!begin('rsvp')) return;
    try {
      await controller.api.request(`/api/events/${pathSegment(event.id)}/rsvp`, { method: 'POST', body: { going } });
      await onChanged();
      controller.toast(rsvpToast(event.title, going));
    } catch (error) {
      if (error instanceof RequestError) {
        if (error.status === 401) {
          await controller.signOut();
        } else {
          if (going && needsGroupMembership(error)) {
            if (mounted.current) setMustJoinGroup(true);
            controller.toast(joinFirstToast(groupName));
          } else {
            controller.toast(error.message);
          }
          await onChanged();
        }
      } else {
        controller.toast(SheetTexts.rsvpFailed);
      }
    } finally {
      finish();
    }
  };

  const joinGroup = async () => {
    const groupId = event.groupId;
    if (busy.action !== '' || groupId === null) return;
    const name = theGroup(groupName);
    begin('join');
    try {
      const reply = await controller.runApiAction(`/groups/${pathSegment(groupId)}/join`, { body: { join: true } });
      if (reply !== null && reply !== undefined) {
        if (mounted.current) setMustJoinGroup(false);
        await onChanged();
        controller.toast(joinedToast(name));
      }
    } finally {
      finish();
    }
  };

  const cancelEvent = async () => {
    if (busy.action !== '') return;
    const prompt = cancelEventPrompt(event);
    const confirmed = await showConfirmSheet(prompt.message, SheetTexts.cancelEvent, prompt.title, {
      cancel: SheetTexts.keepEvent,
      danger: true,
      identifier: 'event_cancel',
    });
    if (!confirmed || !mounted.current || !begin('cancel')) return;
    try {
      const reply = await controller.runApiAction(`/events/${pathSegment(event.id)}/cancel`);
      if (reply !== null && reply !== undefined) {
        await onChanged();
        controller.toast(eventChangeMessage(EventChange.cancel, reply));
      }
    } finally {
      finish();
    }
  };

  const openAttendees = () => {
    const title = organizer
      ? SheetTexts.attendanceTitle
      : event.cancelled
        ? SheetTexts.hadRsvpedTitle
        : SheetTexts.goingTitle;
    void showPlaceSheet<null>(title, (route) => (
      <AppScope notifier={controller}>
        <Attendees event={event} onChanged={onChanged} route={route} />
      </AppScope>
    ));
  };

  const openMap = () => void controller.external.openMap(event.latitude, event.longitude);
  const n = peopleCount(event.going);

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
  const reminders = <EventReminderActions event={event} now={now} />;
  const attendedNotice = (
    <PlaceNotice
      title={SheetTexts.attendedTitle}
      body={attendedBody(event.organizerName)}
      glyph={PlaceGlyph.circleCheck}
      tone={NoticeTone.green}
      identifier="event_attended_notice"
    />
  );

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

  const memberCase = (): ReactNode => {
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
    if (attended) {
      return (
        <>
          {attendedNotice}
          {reminders}
          {chatButton}
        </>
      );
    }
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
          <PlaceButton
            label={SheetTexts.cancelRsvp}
            busyLabel={SheetTexts.cancelling}
            busy={busyAction === 'rsvp'}
            tone={ButtonTone.secondary}
            identifier="event_rsvp"
            onTap={idle ? () => void rsvp(false) : null}
          />
        </>
      );
    }
    if (full) {
      return (
        <>
          <PlaceButton label={SheetTexts.full} tone={ButtonTone.primary} identifier="event_rsvp" />
          <PlaceHint text={fullHint(event.capacity)} />
        </>
      );
    }
    return (
      <PlaceButton
        label={SheetTexts.rsvp}
        busyLabel={SheetTexts.saving}
        busy={busyAction === 'rsvp'}
        tone={ButtonTone.primary}
        identifier="event_rsvp"
        onTap={idle ? () => void rsvp(true) : null}
      />
    );
  };

  const attendeesLink = event.cancelled
    ? `${n} had RSVPed · View list`
    : ended
      ? `${n} RSVPed · View attendees`
      : `${n} going · View attendees`;
  const memberActions = () => (
    <>
      {memberCase()}
      <View style={{ alignItems: 'center', marginTop: 6 }}>
        <PlaceTextButton label={attendeesLink} identifier="event_attendees" onTap={openAttendees} />
        {host?.reportButton(event.id) ?? null}
      </View>
    </>
  );

  const distance = distanceLabel(event.distanceKm);
  return (
    <QvCard identifier="event_sheet" padding={16}>
      <Cover event={event} onClose={onClose} />
      <Text
        testID="event_title"
        accessibilityRole="header"
        style={[appTextStyle(c.text, 24, { weight: 700, height: 1.25 }), { marginTop: 14 }]}
      >
        {event.title}
      </Text>
      <Badges
        cancelled={event.cancelled}
        ended={ended}
        started={started}
        organizer={organizer}
        attended={attended}
        rsvp={event.rsvp}
        full={full}
      />
      <View
        style={{
          marginTop: 14,
          padding: 12,
          borderRadius: 12,
          borderWidth: 1,
          borderColor: c.border,
          backgroundColor: c.subtle,
          gap: 12,
        }}
      >
        <Detail glyph={LucideGlyph.calendarDays} identifier="event_time">
          <Text style={appTextStyle(c.text, 13, { height: 1.5 })}>
            {formatEventRange(event.startsAt, event.endsAt)}
          </Text>
        </Detail>
        <Detail glyph={LucideGlyph.mapPin} identifier="event_place">
          <Text onPress={openMap} style={appTextStyle(c.text, 13, { height: 1.5 })}>
            {distance === '' ? event.location : `${event.location} · ${distance}`}
          </Text>
          <View style={{ flexDirection: 'row', marginTop: 6 }}>
            <Pressable
              testID="event_get_directions"
              onPress={openMap}
              accessible
              accessibilityRole="button"
              accessibilityLabel={`Get directions to ${event.location}`}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: 5,
                paddingHorizontal: 10,
                paddingVertical: 5,
                borderRadius: 20,
                borderWidth: 1,
                borderColor: c.border,
                backgroundColor: c.surface,
              }}
            >
              <Lucide glyph={LucideGlyph.mapPin} size={13} color={c.accent} strokeWidth={2} />
              <Text style={appTextStyle(c.accent, 12, { weight: 600 })}>{SheetTexts.directions}</Text>
              <Lucide glyph={LucideGlyph.arrowRight} size={13} color={c.accent} strokeWidth={2} />
            </Pressable>
          </View>
        </Detail>
        <Detail glyph={LucideGlyph.userRound} identifier="event_organizer">
          <Text style={appTextStyle(c.text, 13, { height: 1.5 })}>
            {'Organized by '}
            <PersonLink
              userId={event.organizer}
              name={event.organizerName === '' ? 'the organizer' : event.organizerName}
              fontSize={13}
            />
            {event.groupId === null ? null : groupName === null ? (
              ' · group event'
            ) : (
              <>
                {' · for '}
                <Text
                  accessibilityRole="link"
                  accessibilityLabel={`Open the group ${groupName}`}
                  onPress={() => controller.open(groupRoute(event.groupId ?? ''))}
                  style={appTextStyle(c.accent, 13, { height: 1.5 })}
                >
                  {groupName}
                </Text>
              </>
            )}
          </Text>
        </Detail>
        <Detail glyph={LucideGlyph.users} identifier="event_going">
          <GoingLine event={event} closed={closed} ended={ended} full={full} />
        </Detail>
      </View>
      {event.description === '' ? null : (
        <View style={{ marginTop: 14, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: c.border }}>
          <Text
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            style={appTextStyle(c.text, 13, { weight: 700 })}
          >
            {SheetTexts.about}
          </Text>
          <Text style={[appTextStyle(c.text, 13, { height: 1.6 }), { marginTop: 4 }]}>{event.description}</Text>
        </View>
      )}
      {event.attendees.length > 0 ? <EventMembersPreview event={event} meId={me} onViewAll={openAttendees} /> : null}
      {organizer ? organizerActions() : memberActions()}
    </QvCard>
  );
}

function GoingLine({ event, closed, ended, full }: { event: Event; closed: boolean; ended: boolean; full: boolean }) {
  const c = QvColors.of();
  const n = peopleCount(event.going);
  const style = appTextStyle(c.text, 13, { height: 1.5 });
  if (closed) {
    return <Text style={style}>{event.cancelled ? `Cancelled · ${n} had RSVPed` : ended ? `${n} RSVPed` : ''}</Text>;
  }
  return (
    <Text style={style}>
      {`${n} going · `}
      {full ? (
        <Text style={appTextStyle(amber(c).text, 13, { weight: 700, height: 1.5 })}>Full</Text>
      ) : (
        `${pluralize(Math.max(0, event.capacity - event.going), 'space')} left`
      )}
      <Text style={appTextStyle(c.muted, 13, { height: 1.5 })}>{` (of ${event.capacity})`}</Text>
    </Text>
  );
}

function Detail({ glyph, identifier, children }: { glyph: LucideGlyph; identifier: string; children?: ReactNode }) {
  const c = QvColors.of();
  return (
    <View testID={identifier} style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      <View
        style={{
          width: 30,
          height: 30,
          borderRadius: 8,
          backgroundColor: c.surface,
          alignItems: 'center',
          justifyContent: 'center',
          marginRight: 10,
        }}
      >
        <Lucide glyph={glyph} size={16} color={c.accent} strokeWidth={2} />
      </View>
      <View style={{ flex: 1, paddingTop: 4 }}>{children}</View>
    </View>
  );
}

function Badges(p: {
  cancelled: boolean;
  ended: boolean;
  started: boolean;
  organizer: boolean;
  attended: boolean;
  rsvp: boolean;
  full: boolean;
}) {
  const badges: ReactNode[] = [];
  if (p.cancelled) badges.push(<PlaceBadge key="s" label="Cancelled" tone={BadgeTone.danger} />);
  else if (p.ended) badges.push(<PlaceBadge key="s" label="Ended" tone={BadgeTone.neutral} />);
  else if (p.started) badges.push(<PlaceBadge key="s" label="Happening now" tone={BadgeTone.green} />);
  if (p.organizer) badges.push(<PlaceBadge key="r" label="Organizing" tone={BadgeTone.blue} />);
  else if (p.attended)
    badges.push(<PlaceBadge key="r" label="Attended" tone={BadgeTone.green} glyph={PlaceGlyph.circleCheck} />);
  else if (p.rsvp && !p.cancelled) badges.push(<PlaceBadge key="r" label="Going" tone={BadgeTone.green} />);
  if (!p.cancelled && !p.ended && p.full && !p.rsvp)
    badges.push(<PlaceBadge key="f" label="Full" tone={BadgeTone.warn} />);
  if (badges.length === 0) return null;
  return (
    <View testID="event_badges" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
      {badges}
    </View>
  );
}

const WHITE = argb('FFFFFFFF');

function Cover({ event, onClose }: { event: Event; onClose: () => void }) {
  const c = QvColors.of();
  const source = coverImageSource(coverAssetForEvent(event));
  const [failed, setFailed] = useState(false);
  const base =
    source === null || failed ? (
      <View style={[StyleSheet.absoluteFill, { backgroundColor: c.strong }]} />
    ) : (
      <Image
        source={source}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        accessible={false}
        onError={() => setFailed(true)}
      />
    );
  const chip = (label: string) => (
    <View key={label} style={{ backgroundColor: WHITE, borderRadius: 20, paddingHorizontal: 9, paddingVertical: 3 }}>
      <Text style={appTextStyle(argb('FF0F172A'), 11, { weight: 600 })}>{label}</Text>
    </View>
  );
  return (
    <View testID="event_cover" style={{ height: 220, borderRadius: 12, overflow: 'hidden' }}>
      <QvPhotoVignette strength={0.48} bottomFade={0.36}>
        {event.photoVersion >= 1 ? (
          <EventUploadedPhoto eventId={event.id} version={event.photoVersion} thumbnail={false} placeholder={base} />
        ) : (
          base
        )}
      </QvPhotoVignette>
      <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 84 }} pointerEvents="none">
        <GradientFill colors={[argb('00000000'), argb('8C000000')]} begin={[0, 0]} end={[0, 1]} />
      </View>
      <View style={{ position: 'absolute', left: 12, bottom: 12, flexDirection: 'row', gap: 6 }}>
        {[event.category, scopeLabel(event.scope)].filter((t) => t !== '').map(chip)}
      </View>
      <View style={{ position: 'absolute', right: 8, top: 8, flexDirection: 'row', gap: 4 }}>
        <View style={{ backgroundColor: WHITE, borderRadius: 20 }}>
          <BugReportIconButton
            surface="events"
            identifier="event_bug_icon"
            tooltip={SheetTexts.reportBug}
            iconSize={18}
            boxSize={36}
          />
        </View>
        <Pressable
          testID="event_close"
          onPress={onClose}
          accessible
          accessibilityRole="button"
          accessibilityLabel={SheetTexts.close}
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            backgroundColor: WHITE,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Lucide glyph={LucideGlyph.x} size={18} color={argb('FF0F172A')} strokeWidth={2} />
        </Pressable>
      </View>
    </View>
  );
}
