// "Edit event": the event as the bootstrap knows it at once, then as the server answers; the form only for its
// organizer while the event is neither cancelled nor over, else a card that says why.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { pathSegment, RequestError } from '../../api/client';
import { Event } from '../../api/models/groups_events';
import { isJsonMap } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { ButtonTone, PlaceButton } from '../../places/widgets';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { EmptyState, PageTitle, ScreenScroll } from '../../ui/widgets/page';
import { useMounted } from '../../ui/widgets/use_mounted';
import { EventForm } from './event_form/event_form';

export const EditPageTexts = {
  goneTitle: 'This event isn’t available anymore',
  goneBody: 'It may have been removed, or it is only visible to another company, group or scope.',
  loading: 'Loading the event…',
  cancelledTitle: 'This event was cancelled',
  cancelledBody: 'Cancelled events can’t be edited. Plan a new activity instead.',
  endedTitle: 'This event has ended',
  endedBody: 'Ended events can’t be edited.',
  notOrganizerTitle: 'Only the organizer can edit this event',
  // With an empty name the sentence reads "Ask the organizer in the campfire chat…".
  notOrganizerBody: (name: string) =>
    `Ask ${name !== '' ? name : 'the organizer'} in the campfire chat if something needs to change.`,
} as const;

/**
 * Two state values decide what is shown: the event, seeded from the bootstrap and then replaced or
 * cleared by the server's reply, and whether that request has finished. Neither is reset when
 * eventId changes, so the page relies on CreatePage giving it the id as key, which mounts a fresh
 * one for each event.
 */
export function EventEditPage({ eventId }: { eventId: string }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const mounted = useMounted();
  // Null while there is no bootstrap, and then nobody counts as the organizer.
  const meId = AppScope.select((app) => app.bootstrap?.me.id ?? null);
  const [event, setEvent] = useState<Event | null>(
    () => controller.bootstrap?.events.find((e) => e.id === eventId) ?? null,
  );
  // Tells the two meanings of a null event apart: still loading before the request ends, gone
  // afterwards.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    void (async () => {
      try {
        const reply = await controller.api.request(`/api/events/${pathSegment(eventId)}`);
        // The page may have closed during the wait, hence the mounted check. A reply that is not a
        // JSON object leaves the known event in place.
        if (isJsonMap(reply) && mounted.current) setEvent(Event.fromJson(reply));
      } catch (e) {
        // A 404 overrules the bootstrap: its copy is dropped, so the form gives way to the card
        // saying the event is gone.
        if (e instanceof RequestError && e.status === 404) {
          if (mounted.current) setEvent(null);
        } else if (e instanceof RequestError && e.status === 401) {
          await controller.signOut();
        }
        // Anything else: what the bootstrap knew stays.
      } finally {
        if (mounted.current) setLoaded(true);
      }
    })();
  }, [controller, eventId, mounted]);

  const backRoute = `/events?id=${pathSegment(eventId)}`;
  const title = <PageTitle title="Edit event" backRoute={backRoute} />;
  // The card shared by every refusal. Without an event there is nothing to go back to, so its
  // button leads to the events list instead.
  const blocked = (heading: string, message: string) => (
    <ScreenScroll maxWidth={720} showPilotBanner>
      {title}
      <QvCard padding={0} identifier="event_edit_blocked">
        <EmptyState
          glyph={LucideGlyph.calendarDays}
          title={heading}
          body={message}
          actions={[
            <PlaceButton
              key="back"
              label={event ? 'Back to the event' : 'See events'}
              tone={ButtonTone.secondary}
              onTap={() => controller.leave(event ? backRoute : '/events')}
              identifier="event_edit_back"
            />,
          ]}
        />
      </QvCard>
    </ScreenScroll>
  );

  const T = EditPageTexts;
  if (event === null && loaded) return blocked(T.goneTitle, T.goneBody);
  if (event === null) {
    return (
      <ScreenScroll maxWidth={720} showPilotBanner>
        {title}
        <View style={{ paddingVertical: 20 }}>
          <Text style={appTextStyle(c.muted, 13)}>{T.loading}</Text>
        </View>
      </ScreenScroll>
    );
  }
  // The cancelled and ended cards are only for the organizer; another member gets the organizer
  // card at the end, whatever state the event is in.
  const mine = meId !== null && event.organizer === meId;
  // Checked before the end time, so an event both cancelled and over is called cancelled.
  if (mine && event.cancelled) return blocked(T.cancelledTitle, T.cancelledBody);
  const end = Date.parse(event.endsAt);
  // An unreadable end time parses to NaN, and NaN compared with the clock is false, so without its
  // own check such an event would open the form. An end equal to now already counts as over.
  if (mine && (Number.isNaN(end) || end <= controller.clock.now())) return blocked(T.endedTitle, T.endedBody);
  // When the server's copy replaces the bootstrap's under the same id, the key stays the same and
  // the form remains mounted with its state.
  if (mine) return <EventForm key={event.id} event={event} />;
  return blocked(T.notOrganizerTitle, T.notOrganizerBody(event.organizerName));
}
