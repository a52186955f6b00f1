// The details card of one event: cover, title, badges, time, place, organizer, capacity, who is going, and one
// block of actions chosen by the viewer's situation (the organizer's, or the member's RSVP, join and notices).
import { createContext, type ReactNode, useContext } from 'react';
import { Text, View } from 'react-native';
import type { Event } from '../../api/models/groups_events';
import { AppScope } from '../../app/scope';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { showPlaceSheet } from '../widgets';
import { Attendees, EventMembersPreview } from './attendees';
import { Cover } from './cover';
import { SheetActions } from './sheet_actions';
import { Badges, SheetDetails } from './sheet_details';
import { useEventSheet } from './sheet_state';
import { SheetTexts } from './sheet_texts';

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

export function EventSheet({ event, onClose, onChanged, now }: EventSheetProps) {
  const controller = AppScope.read();
  const host = useContext(EventSheetHostContext);
  const c = QvColors.of();
  const sheet = useEventSheet(event, onChanged, now);
  const { me, organizer, started, ended, full, attended } = sheet;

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
      <SheetDetails event={event} sheet={sheet} />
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
      <SheetActions
        event={event}
        now={now}
        sheet={sheet}
        onAttendees={openAttendees}
        reportButton={host?.reportButton(event.id) ?? null}
      />
    </QvCard>
  );
}
