// Planning and editing events on the stand-in server, on the one event list of the event routes: a new event
// with its room, a change of only the keys sent (organizer only, while the event is neither cancelled nor over),
// and the cover photo. The test control can make the next create reply leave out its id, or the next upload fail,
// or hand an event to another organizer, and shows the changes applied and the covers stored.
import { eventCoversOf } from './event_photos';
import { PHOTO_MAX_BYTES, PHOTO_TYPES } from './groups_state';
import { switchedOff, unverifiedHost } from './platform_switches';
import { readPhotoPart } from './route_photos';
import { bodyOf, text } from './route_values';
import { error, json, type Reply, type Router } from './router';
import type { SeedData, SeedEvent } from './seed';
import type { StandInServer } from './server';
import { isAdminMember } from './state';

/**
 * Matched exactly, including the capital letter: "games" is refused.
 */
const CATEGORIES = new Set(['Outdoors', 'Games', 'Music', 'Food', 'Movies']);
const SCOPES = new Set(['company', 'nearby', 'metro']);

/**
 * Both switches work once: the request that meets one also resets it. The patches list only grows
 * for as long as the data set lives.
 */
interface Switches {
  dropId: boolean;
  failUpload: number | null;
  /** Every applied change, for the tests: the event and the keys sent. */
  patches: { eventId: string; body: Record<string, unknown> }[];
}

/** Per data set, so a reset forgets the switches. */
const switchesBySeed = new WeakMap<SeedData, Switches>();

/**
 * Makes the record on first use and hands out the same object afterwards, so callers set and reset
 * switches by changing it in place.
 */
function switchesOf(data: SeedData): Switches {
  let s = switchesBySeed.get(data);
  if (!s) {
    s = { dropId: false, failUpload: null, patches: [] };
    switchesBySeed.set(data, s);
  }
  return s;
}

/**
 * Every key is optional because an edit may send just one. Scope and group are left out on purpose
 * of this shape: creation reads them itself and an edit refuses them.
 */
type Fields = Partial<Pick<SeedEvent, 'title' | 'description' | 'category' | 'location' | 'latitude' | 'longitude'>> & {
  startsAt?: string;
  endsAt?: string;
  capacity?: number;
};

/**
 * Date.parse alone accepts looser texts, so the pattern asks for a date followed by T.
 * "2026-06-15" fails the pattern, and "2026-13-45T00:00Z" passes it but fails to parse.
 */
const isInstant = (value: string) => /^\d{4}-\d{2}-\d{2}T/.test(value) && !Number.isNaN(Date.parse(value));

/** The event keys present in a body, checked one by one; a text for the first bad one. */
function readFields(body: Record<string, unknown>): Fields | string {
  // A key that was not sent stays out of the result altogether, not set to undefined. The edit
  // route copies this object over the event, so an undefined here would wipe a stored value.
  const out: Fields = {};
  for (const key of ['title', 'description', 'location'] as const) {
    if (body[key] === undefined) continue;
    // A value that is not a text ends up in the same refusal as a blank one. Trimming comes before
    // the length check, so spaces around a 100-character title don't count against it.
    const value = text(body[key])?.trim() ?? '';
    const max = key === 'title' ? 100 : key === 'location' ? 160 : 1000;
    if (value === '' || value.length > max) return `Give the event a ${key} of at most ${max} characters.`;
    out[key] = value;
  }
  if (body.category !== undefined) {
    const category = text(body.category);
    if (category === null || !CATEGORIES.has(category)) return 'Choose one of the categories.';
    out.category = category;
  }
  for (const [key, bound] of [
    ['latitude', 90],
    ['longitude', 180],
  ] as const) {
    if (body[key] === undefined) continue;
    const value = body[key];
    // The bounds themselves are allowed: a latitude of 90 or -90 passes, 90.5 does not. NaN needs
    // the finite check, because comparing it with the bound gives false.
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > bound) {
      return 'Set the meeting place on the map.';
    }
    out[key] = value;
  }
  // Only the form is checked here. Whether the start has passed or the end follows it is left to
  // the callers, since an edit may send one time and keep the other.
  for (const key of ['startsAt', 'endsAt'] as const) {
    if (body[key] === undefined) continue;
    const value = text(body[key]);
    if (value === null || !isInstant(value)) return 'Times must be ISO 8601 texts.';
    out[key] = value;
  }
  if (body.capacity !== undefined) {
    const value = body.capacity;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 2 || value > 100_000) {
      return 'Spaces must be from 2 to 100,000.';
    }
    out.capacity = value;
  }
  return out;
}

/**
 * The handlers read state.data on every request and don't hold on to it, so they follow along when
 * the data set is replaced.
 */
export function eventFormRoutes(router: Router, server: StandInServer): void {
  const { state } = server;

  // The organizer is usually in the going list as well; the set makes sure nobody gets the same
  // frame twice.
  const refreshAll = (event: SeedEvent) => {
    for (const id of new Set([event.organizer, ...event.going]))
      server.pushFrame({ type: 'refresh', reason: 'event' }, id);
  };

  /** The event the member organizes and may still change, or the refusal. */
  const ownEvent = (id: string, userId: string): SeedEvent | Reply => {
    // The order decides the answer: someone who is not the organizer gets 403 even when the event
    // is also cancelled or over.
    const event = state.data.events.find((e) => e.id === id);
    if (!event) return error(404, 'Event not found.');
    if (event.organizer !== userId) return error(403, 'Only the organizer can edit this event.');
    if (event.cancelled === true) return error(409, 'Cancelled events can’t be edited.');
    // An end equal to the clock already counts as ended. An event that has started but not ended
    // can still be edited.
    if (Date.parse(event.endsAt) <= state.clock()) return error(409, 'Ended events can’t be edited.');
    return event;
  };
  // Tells the two apart by the key "status", so an event must never gain a field of that name:
  // every guard below would take it for a refusal.
  const isReply = (value: SeedEvent | Reply): value is Reply => 'status' in value;

  router.post('/api/events', (ctx) => {
    const me = ctx.user!;
    // The switch governs members; admins keep planning events for everyone.
    const off =
      (isAdminMember(me) ? null : switchedOff(state, 'eventCreationEnabled')) ??
      unverifiedHost(state, me.role !== 'pending');
    // This comes before the body is read, so a member who may not plan events hears that first,
    // whatever they sent.
    if (off) return off;
    const body = bodyOf(ctx.body);
    const fields = readFields(body);
    if (typeof fields === 'string') return error(400, fields);
    const { title, description, category, location, latitude, longitude, startsAt, endsAt, capacity } = fields;
    // readFields accepts missing keys, so creation has to ask for all of them. The comparison is
    // with undefined because 0 is a valid latitude and longitude.
    if (
      title === undefined ||
      description === undefined ||
      category === undefined ||
      location === undefined ||
      latitude === undefined ||
      longitude === undefined ||
      startsAt === undefined ||
      endsAt === undefined ||
      capacity === undefined
    ) {
      return error(400, 'Every field of the event is required.');
    }
    if (Date.parse(startsAt) <= state.clock()) return error(400, 'That start time has already passed.');
    if (Date.parse(endsAt) <= Date.parse(startsAt)) return error(400, 'The end must be after the start.');
    const scope = text(body.scope) ?? '';
    if (!SCOPES.has(scope)) return error(400, 'Choose who can see the event.');
    const mine = state.personJson(me, me.id);
    // The two wider scopes need the member's matching visibility to be exactly true; "company"
    // needs neither.
    if (scope === 'nearby' && mine.nearbyVisible !== true) return error(403, 'Turn on Nearby companies first.');
    if (scope === 'metro' && mine.metroVisible !== true) return error(403, 'Turn on Open metro first.');
    let groupId: string | null = null;
    if (body.groupId !== null && body.groupId !== undefined) {
      const group = state.data.groups.find((g) => g.id === body.groupId);
      // An unknown group id finds nothing and falls into the same 403 as a group the member has
      // not joined.
      if (!group?.members.includes(me.id)) return error(403, 'Join the group before planning its events.');
      // A group without a scope counts as "company", so planning a "metro" event in it is refused.
      if ((group.scope ?? 'company') !== scope) return error(400, 'The group has another visibility.');
      groupId = group.id;
    }
    // Ids are taken only after the last check. Both are needed before either record is built, as
    // the event and its room name each other.
    const id = state.nextId('e');
    const roomId = state.nextId('r');
    const event: SeedEvent = {
      id,
      title,
      description,
      category,
      location,
      latitude,
      longitude,
      startsAt,
      endsAt,
      organizer: me.id,
      roomId,
      capacity,
      going: [me.id],
      groupId,
      scope,
    };
    state.data.events.push(event);
    state.data.rooms.push({ id: roomId, title, kind: 'event', members: [me.id], eventId: id });
    const switches = switchesOf(state.data);
    // The event and room are already stored here, so the client gets a success without an id for
    // an event that does exist.
    if (switches.dropId) {
      switches.dropId = false;
      return json(200, { ok: true });
    }
    return json(200, { id });
  });

  router.patch('/api/events/:id', (ctx) => {
    const event = ownEvent(ctx.params.id, ctx.user!.id);
    if (isReply(event)) return event;
    const body = bodyOf(ctx.body);
    // Testing for the key and not its value means that even a groupId of null is refused.
    if ('scope' in body || 'groupId' in body) return error(400, 'Visibility and group can’t be changed.');
    const fields = readFields(body);
    if (typeof fields === 'string') return error(400, fields);
    // A time that was not sent comes from the stored event, so the pair is checked as it will be.
    // For an event from 14:00 to 16:00, sending only an end of 13:00 is refused.
    const startsAt = fields.startsAt ?? event.startsAt;
    const endsAt = fields.endsAt ?? event.endsAt;
    // Only a start that was sent is held against the clock. Without that condition, no detail of
    // an event under way could be changed.
    if (fields.startsAt !== undefined && Date.parse(startsAt) <= state.clock()) {
      return error(400, 'That start time has already passed.');
    }
    if (Date.parse(endsAt) <= Date.parse(startsAt)) return error(400, 'The end must be after the start.');
    // With five people going, 5 spaces are accepted and 4 are refused.
    if (fields.capacity !== undefined && fields.capacity < event.going.length) {
      return error(400, 'Spaces can’t be fewer than the people going.');
    }
    // The first change to the state, after every check, so a refused edit leaves the event as it
    // was.
    Object.assign(event, fields);
    // Keeps the body as it was sent, before trimming, so tests can see exactly which keys the
    // client included.
    switchesOf(state.data).patches.push({ eventId: event.id, body });
    // The room holds its own copy of the title from creation, which has to be changed along with
    // the event.
    if (fields.title !== undefined) {
      const room = state.data.rooms.find((r) => r.id === event.roomId);
      if (room) room.title = fields.title;
    }
    refreshAll(event);
    return json(200, { ok: true, notified: event.going.filter((id) => id !== event.organizer).length });
  });

  // The body limit is 65,536 bytes above the photo limit. That leaves room for the multipart
  // framing, and lets a photo slightly too large reach the check that answers 413 with its own
  // message.
  router.post(
    '/api/events/:id/photo',
    async (ctx) => {
      const event = ownEvent(ctx.params.id, ctx.user!.id);
      if (isReply(event)) return event;
      const switches = switchesOf(state.data);
      // Stands after the ownership check, so an upload refused there does not use the switch up.
      // Returning here leaves the cover and version untouched.
      if (switches.failUpload !== null) {
        const status = switches.failUpload;
        switches.failUpload = null;
        return error(status, 'The photo could not be stored. Try again.');
      }
      const part = await readPhotoPart(String(ctx.headers['content-type'] ?? ''), ctx.rawBody, PHOTO_MAX_BYTES);
      if (part === 'too-large') return error(413, 'This photo is too large. Choose one under 1 MB.');
      if (part === null || part.bytes.length === 0) return error(400, 'Send the photo as the form field "photo".');
      if (!PHOTO_TYPES.has(part.mimeType)) return error(400, 'Choose a JPEG, PNG or WebP image.');
      eventCoversOf(state.data).set(event.id, part);
      // An event without a version counts as 0, so its first cover gives 1 and a replacement gives
      // 2.
      event.photoVersion = (event.photoVersion ?? 0) + 1;
      refreshAll(event);
      return json(200, { photoVersion: event.photoVersion });
    },
    { maxBody: PHOTO_MAX_BYTES + 64 * 1024 },
  );

  router.delete('/api/events/:id/photo', (ctx) => {
    const event = ownEvent(ctx.params.id, ctx.user!.id);
    if (isReply(event)) return event;
    // Deleting when there is no cover changes nothing and gives the same reply.
    eventCoversOf(state.data).delete(event.id);
    event.photoVersion = 0;
    refreshAll(event);
    return json(200, { ok: true, photoVersion: 0 });
  });

  router.post(
    '/__test/event-form',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const switches = switchesOf(state.data);
      // A switch missing from the body keeps its setting, so each can be set alone. For failUpload
      // a number arms it and null clears it.
      if (body.dropId !== undefined) switches.dropId = body.dropId === true;
      if (body.failUpload !== undefined) {
        switches.failUpload = typeof body.failUpload === 'number' ? body.failUpload : null;
      }
      // Hands an event to another organizer, as if it changed hands while a member had it open.
      const handOver = bodyOf(body.handOver);
      if (typeof handOver.eventId === 'string' && typeof handOver.to === 'string') {
        const event = state.data.events.find((e) => e.id === handOver.eventId);
        if (!event || !state.members.has(handOver.to)) return error(404, 'No such event or member.');
        // Only the organizer changes. The going list stays as it is and no refresh is pushed, so
        // an open client goes on showing the old organizer's view.
        event.organizer = handOver.to;
      }
      return json(200, { ok: true });
    },
    { auth: false },
  );

  // JSON can't hold raw bytes, so each cover is given as base64.
  router.get(
    '/__test/event-form',
    () =>
      json(200, {
        patches: switchesOf(state.data).patches,
        covers: [...eventCoversOf(state.data)].map(([eventId, cover]) => ({
          eventId,
          mimeType: cover.mimeType,
          base64: cover.bytes.toString('base64'),
        })),
      }),
    { auth: false },
  );
}
