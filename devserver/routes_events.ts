// The stand-in server's event routes: one event as a member sees it (with attendance for its organizer), RSVPs,
// cancelling, attendance, and the event and default reminders. Rights are checked as the real server does.

import { bodyOf, distanceKmBetween } from './route_values';
import { error, json, type Reply, type Router } from './router';
import { extrasOf as coreExtrasOf } from './routes_core';
import type { SeedEvent } from './seed';
import type { StandInServer } from './server';

/** Reminders reach at most two weeks ahead. */
const MAX_OFFSET = 20_160;

/** Failures the flows ask for: "METHOD pattern" → status, per seed. */
const failuresBySeed = new WeakMap<object, Map<string, number>>();

/** A list of whole minutes, each once, largest first; null when the value is not such a list. */
function offsetsOf(value: unknown): number[] | null {
  // A missing value also ends here, so a body without offsets is refused. An empty list passes and
  // means no reminders at all.
  if (!Array.isArray(value)) return null;
  const offsets = new Set<number>();
  for (const m of value) {
    // Both 0 and 20,160 are allowed. One bad entry refuses the whole list; nothing is dropped
    // quietly.
    if (typeof m !== 'number' || !Number.isInteger(m) || m < 0 || m > MAX_OFFSET) return null;
    offsets.add(m);
  }
  // The comparison is needed because sort would otherwise compare the numbers as texts. [60, 2880,
  // 60] becomes [2880, 60].
  return [...offsets].sort((a, b) => b - a);
}

/**
 * Besides adding routes, this replaces state.eventJson, so other code that calls it through the
 * state gets the viewer's distance too.
 */
export function eventRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  // Distances are measured from the viewer's shared location, as the real server does; without one there is none.
  const eventJson = state.eventJson.bind(state);
  // The earlier function is bound and kept above, so the new one calls that and not itself.
  state.eventJson = (e: SeedEvent, viewerId: string) => {
    const body = eventJson(e, viewerId);
    const from = coreExtrasOf(state).locations.get(viewerId);
    // Set on every call, so whatever distance the earlier function gave is overwritten, with null
    // when the viewer shares no location or the event is marked noDistance.
    body.distanceKm = from && !e.noDistance ? distanceKmBetween(from, e) : null;
    return body;
  };
  // Keyed by the current data set, so failures asked for earlier end when that set is replaced.
  const failures = () => {
    let map = failuresBySeed.get(state.data);
    if (!map) {
      map = new Map();
      failuresBySeed.set(state.data, map);
    }
    return map;
  };
  // Null means carry on. The reminder routes call this before anything else, so a forced failure
  // shows even for an event that does not exist.
  const injected = (route: string): Reply | null => {
    const status = failures().get(route);
    if (status === undefined) return null;
    return status === 401 ? error(401, 'Please sign in again.') : error(status, 'The server had a problem.');
  };
  const find = (id: string) => state.data.events.find((e) => e.id === id);
  // A start equal to the clock counts as started.
  const started = (e: SeedEvent) => Date.parse(e.startsAt) <= state.clock();
  const refresh = (e: SeedEvent, ...also: string[]) => {
    for (const id of new Set([...also, e.organizer, ...e.going]))
      server.pushFrame({ type: 'refresh', reason: 'event' }, id);
  };

  router.get('/api/events/:id', (ctx) => {
    const event = find(ctx.params.id);
    if (!event) return error(404, 'Event not found.');
    const viewer = ctx.user!.id;
    const body = state.eventJson(event, viewer);
    if (event.organizer === viewer) {
      // A cancelled event can't be confirmed even when it has started. This mirrors the checks of
      // the attendance route, so the two must change together.
      body.canConfirmAttendance = !event.cancelled && (started(event) || event.earlyAttendance === true);
      // Everyone going gets an entry, and a person not marked yet reads as false.
      body.attendance = event.going.map((userId) => ({ userId, attended: event.attendance?.[userId] === true }));
    }
    return json(200, body);
  });

  router.post('/api/events/:id/rsvp', (ctx) => {
    const event = find(ctx.params.id);
    if (!event) return error(404, 'This event is no longer available.');
    const userId = ctx.user!.id;
    // Anything but an explicit false is an RSVP, so an empty body means going.
    const going = bodyOf(ctx.body).going !== false;
    // Someone already going skips the checks below. Repeating an RSVP therefore succeeds without a
    // second entry, even when the event is full or cancelled.
    if (going && !event.going.includes(userId)) {
      if (event.cancelled) return error(409, 'This event was cancelled.', 'CANCELLED');
      const group = event.groupId ? state.data.groups.find((g) => g.id === event.groupId) : undefined;
      if (group && !group.members.includes(userId)) {
        return error(403, `Join the group ${group.name} to RSVP for this event.`, 'GROUP_REQUIRED');
      }
      // With 10 spaces, the tenth person gets in and the eleventh is refused.
      if (event.going.length >= event.capacity) return error(409, 'This event is full.', 'EVENT_FULL');
      event.going.push(userId);
    } else if (!going) {
      event.going = event.going.filter((id) => id !== userId);
    }
    // The member is named here because after withdrawing they are no longer in the going list. Of
    // the others, only the organizer is told.
    for (const id of new Set([userId, event.organizer])) server.pushFrame({ type: 'refresh', reason: 'event' }, id);
    return json(200, { ok: true, event: state.eventJson(event, userId) });
  });

  router.post('/api/events/:id/cancel', (ctx) => {
    const event = find(ctx.params.id);
    if (!event) return error(404, 'Event not found.');
    if (event.organizer !== ctx.user!.id) return error(403, 'Only the organizer can cancel this event.');
    if (event.cancelled) return error(409, 'This event is already cancelled.', 'CANCELLED');
    // The event and its going list stay, so the refresh and the count below still reach the people
    // who had RSVPed.
    event.cancelled = true;
    refresh(event);
    const notified = event.going.filter((id) => id !== event.organizer).length;
    return json(200, { ok: true, notified });
  });

  router.post('/api/events/:id/attendance', (ctx) => {
    const event = find(ctx.params.id);
    if (!event) return error(404, 'Event not found.');
    if (event.organizer !== ctx.user!.id) return error(403, 'Only the organizer can confirm attendance.');
    const body = bodyOf(ctx.body);
    const userId = typeof body.userId === 'string' ? body.userId : '';
    if (typeof body.attended !== 'boolean') return error(400, 'Say whether the person attended.');
    // Comes before the time checks, so a person who did not RSVP gives 400 even when the event has
    // not started.
    if (!event.going.includes(userId)) return error(400, 'That person did not RSVP for this event.');
    if (event.cancelled) return error(409, 'This event was cancelled, so attendance can’t be confirmed.');
    if (!started(event) && event.earlyAttendance !== true) {
      return error(409, 'Attendance can be confirmed once the event starts.');
    }
    // Builds a new map from the old one, which also works when nobody has been marked yet and
    // keeps the other people's marks.
    event.attendance = { ...event.attendance, [userId]: body.attended };
    refresh(event);
    return json(200, { ok: true, attended: body.attended });
  });

  // Gives back either a refusal or the event with the member's id, so callers must test refused
  // first. The organizer may set reminders without being on the going list.
  const ownReminders = (ctx: { params: Record<string, string>; user?: { id: string } | null }) => {
    const event = find(ctx.params.id);
    if (!event) return { refused: error(404, 'Event not found.') };
    const userId = ctx.user!.id;
    if (!event.going.includes(userId) && event.organizer !== userId) {
      return { refused: error(403, 'RSVP to this event to set reminders for it.') };
    }
    return { event, userId };
  };

  router.get('/api/events/:id/reminders', (ctx) => {
    const failed = injected('GET /api/events/:id/reminders');
    if (failed) return failed;
    const found = ownReminders(ctx);
    if (found.refused) return found.refused;
    const { event, userId } = found;
    // An empty list of one's own still counts as custom; only a missing entry falls back to the
    // defaults.
    return json(200, {
      offsets: state.remindersOf(event, userId),
      defaultOffsets: state.reminderDefaultsOf(userId),
      custom: event.reminders?.[userId] !== undefined,
    });
  });

  router.put('/api/events/:id/reminders', (ctx) => {
    const failed = injected('PUT /api/events/:id/reminders');
    if (failed) return failed;
    const found = ownReminders(ctx);
    if (found.refused) return found.refused;
    const { event, userId } = found;
    const raw = bodyOf(ctx.body).offsets;
    // Works on a copy, so a refusal further down leaves the stored reminders untouched.
    const reminders = { ...event.reminders };
    // Only an explicit null returns the member to the defaults. Leaving offsets out is refused as
    // a bad list.
    if (raw === null) {
      delete reminders[userId];
    } else {
      const offsets = offsetsOf(raw);
      if (offsets === null) return error(400, 'Reminders are whole minutes, at most two weeks before.');
      reminders[userId] = offsets;
    }
    event.reminders = reminders;
    // Answers with the offsets now in force, which after a null are the member's defaults.
    return json(200, { ok: true, offsets: state.remindersOf(event, userId) });
  });

  router.get('/api/profile/event-reminders', (ctx) => {
    const failed = injected('GET /api/profile/event-reminders');
    if (failed) return failed;
    return json(200, { offsets: state.reminderDefaultsOf(ctx.user!.id) });
  });

  router.put('/api/profile/event-reminders', (ctx) => {
    const failed = injected('PUT /api/profile/event-reminders');
    if (failed) return failed;
    // There is nothing to fall back to here, so null is refused, unlike for a single event.
    const offsets = offsetsOf(bodyOf(ctx.body).offsets);
    if (offsets === null) return error(400, 'Reminders are whole minutes, at most two weeks before.');
    state.reminderDefaults.set(ctx.user!.id, offsets);
    return json(200, { ok: true, offsets });
  });

  // The flows' view of the events, and failures they ask for: {"route": "GET /api/profile/event-reminders",
  // "status": 401}; a status of null ends one.
  router.get(
    '/__test/events',
    () =>
      json(200, {
        events: Object.fromEntries(
          state.data.events.map((e) => [
            e.id,
            {
              going: [...e.going],
              cancelled: e.cancelled === true,
              attendance: e.attendance ?? {},
              reminders: e.reminders ?? {},
            },
          ]),
        ),
        reminderDefaults: Object.fromEntries(state.reminderDefaults),
      }),
    { auth: false },
  );
  router.post(
    '/__test/events',
    (ctx) => {
      const body = bodyOf(ctx.body);
      if (typeof body.route !== 'string') return error(400, 'A route is required.');
      // The route text is stored without comparing it with the known ones. It must be the pattern,
      // such as "PUT /api/events/:id/reminders", and not a path with a real id, which would be
      // accepted but match nothing.
      if (body.status === null) failures().delete(body.route);
      else if (body.status === 401 || body.status === 500) failures().set(body.route, body.status);
      else return error(400, 'The status is 401, 500 or null.');
      return json(200, { ok: true });
    },
    { auth: false },
  );
}
