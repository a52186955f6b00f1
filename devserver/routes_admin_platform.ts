// The stand-in server's platform administration: the settings with the sign-up switch, the banner and the feature
// switches (which reach every bootstrap), the server figures, broadcasts to the members' Activity with an uploaded
// image, the admin trail in pages, and the content list with the event cancel toggle and the group delete. Every
// route under "/api/admin/" is an admin route (the router's guard), and each change is written to the trail.

import { sniffImageType } from '../src/api/media';
import { isSuspended } from './discipline_store';
import { type PlatformState, platformOf, SWITCH_DEFAULTS } from './platform_switches';
import { bodyOf } from './route_values';
import { error, json, type Router } from './router';
import { adminOf, failure } from './routes_admin';
import { directoryOf, logAdminAction } from './routes_admin_directory';
import { type MultipartUpload, parseMultipart } from './routes_core';
import { removeGroup } from './routes_groups';
import type { StandInServer } from './server';
import type { Member } from './state';

const MiB = 1024 * 1024;
/**
 * 5,242,880 bytes. A picture of exactly this size passes, as only a larger one is refused.
 */
export const BROADCAST_IMAGE_LIMIT = 5 * MiB;
/**
 * The page size when the query gives no limit, one that is not a number, or 0.
 */
const AUDIT_PAGE = 40;

const BANNER_LIMIT = 500;

/** The changes a settings body asks for; a message when a key is unknown or a value has the wrong type. */
function readSettings(body: unknown): Partial<PlatformState['settings']> | string {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The settings must be an object.';
  // Changes are collected here and nothing is stored until the whole body has passed, so one bad
  // key refuses the good ones beside it. The two plain settings stay absent unless sent, which
  // lets the caller merge without overwriting stored values.
  const out: { registrationEnabled?: boolean; maintenanceBanner?: string; switches: Record<string, boolean> } = {
    switches: {},
  };
  for (const [key, value] of Object.entries(body)) {
    // Only own keys of SWITCH_DEFAULTS count as switches, so an inherited name such as toString
    // falls through to the unknown-setting message.
    if (key === 'maintenanceBanner') {
      if (typeof value !== 'string') return 'maintenanceBanner must be a text.';
      // Measured before trimming, so outer spaces count towards the 500.
      if (value.length > BANNER_LIMIT) return `The banner takes at most ${BANNER_LIMIT} characters.`;
      out.maintenanceBanner = value.trim();
    } else if (key === 'registrationEnabled' || Object.hasOwn(SWITCH_DEFAULTS, key)) {
      if (typeof value !== 'boolean') return `${key} must be true or false.`;
      if (key === 'registrationEnabled') out.registrationEnabled = value;
      else out.switches[key] = value;
    } else {
      return `Unknown setting: ${key}.`;
    }
  }
  return out;
}

/**
 * Decides who receives a broadcast: suspended members and those still pending get none.
 */
const isActive = (m: Member) => !isSuspended(m) && m.role !== 'pending';

/**
 * Highest lengths, inclusive and measured before trimming. The keys are also the field names that
 * the broadcast route loops over.
 */
const BROADCAST_LIMITS = { title: 100, body: 300, href: 120 } as const;
const IMAGE_REFUSED = 'Choose a JPEG, PNG, or WebP under 5 MB.';

/**
 * Wraps the state's bootstrap function and registers the routes. The handlers share what
 * platformOf(state) holds: settings, stored images, and the recorded posts and uploads that the
 * test route reads back. Routes that first ask failure() send its reply, if there is one, in place
 * of their own and do nothing else.
 */
export function adminPlatformRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const admin = { admin: true };

  // Every member's bootstrap carries the banner and the switches.
  const bootstrapFor = state.bootstrapFor.bind(state);
  // The earlier function still builds the reply; the switches and the banner are laid over it and
  // win over fields of the same name. Settings are read on each call, so a save shows in the next
  // bootstrap without further work.
  state.bootstrapFor = (userId: string) => {
    const reply = bootstrapFor(userId);
    const { settings } = platformOf(state);
    return { ...reply, ...settings.switches, maintenanceBanner: settings.maintenanceBanner };
  };

  router.get(
    '/api/admin/settings',
    () => {
      const refused = failure(adminOf(state), 'settings');
      if (refused) return refused;
      const { settings } = platformOf(state);
      return json(200, {
        registrationEnabled: settings.registrationEnabled,
        maintenanceBanner: settings.maintenanceBanner,
        ...settings.switches,
      });
    },
    admin,
  );

  router.post(
    '/api/admin/settings',
    (ctx) => {
      const refused = failure(adminOf(state), 'settings-save');
      if (refused) return refused;
      const p = platformOf(state);
      // Recorded before the checks, so a refused body can be read back as well, but after the
      // failure test, so a forced failure leaves no record.
      p.posts.push({ path: ctx.path, body: ctx.rawBody.toString('utf8') });
      const change = readSettings(ctx.body);
      if (typeof change === 'string') return error(400, change);
      // The switches are a nested object and need their own merge. Assigned together with the
      // rest, a body with one switch would replace the whole set and lose the others.
      const { switches, ...rest } = change;
      Object.assign(p.settings, rest);
      Object.assign(p.settings.switches, switches);
      // The trail gets the request's body, not the checked change.
      logAdminAction(state, ctx.user!, 'settings.update', { type: 'settings', id: 'platform' }, bodyOf(ctx.body));
      // Every signed-in member picks up the new banner and switches.
      server.pushFrame({ type: 'refresh', reason: 'refresh' });
      return json(200, { ok: true });
    },
    admin,
  );

  router.get(
    '/api/admin/system',
    () => {
      const refused = failure(adminOf(state), 'figures');
      if (refused) return refused;
      // Counted at the time of the request. The memory figure is that of the whole Node process,
      // in units of 1,048,576 bytes: 157,286,400 bytes gives 150.
      return json(200, {
        totalRooms: state.data.rooms.length,
        totalMessages: state.data.messages.length,
        totalEvents: state.data.events.length,
        totalGroups: state.data.groups.length,
        activeSessions: state.sessions.size,
        memoryRssMb: Math.round(process.memoryUsage().rss / MiB),
      });
    },
    admin,
  );

  router.post(
    '/api/admin/broadcast/photo',
    async (ctx) => {
      let upload: MultipartUpload;
      // A body that is not a readable form makes the parser throw; that becomes a 400 here instead
      // of a server failure.
      try {
        upload = await parseMultipart(ctx.headers, ctx.rawBody);
      } catch {
        return error(400, 'The upload could not be read.');
      }
      const p = platformOf(state);
      const file = upload.file;
      // Noted before the file is judged, so refused uploads appear in the record too, with their
      // size but without their bytes.
      if (file) {
        p.uploads.push({
          fileName: file.fileName ?? '',
          type: file.type,
          fields: upload.fields,
          size: file.bytes.length,
        });
      }
      if (!file || file.bytes.length === 0) return error(400, 'Choose an image to attach.');
      // The type comes from the bytes. The type the form declares is only recorded, and the
      // sniffed one is what the picture is later served with.
      const type = sniffImageType(file.bytes);
      if (type === null || file.bytes.length > BROADCAST_IMAGE_LIMIT) return error(400, IMAGE_REFUSED);
      // Numbered from the map's size. Nothing here removes an image, so the next number is free;
      // if images could be deleted, an id might be used twice and overwrite a picture.
      const id = `b-${p.images.size + 1}`;
      p.images.set(id, { bytes: file.bytes, type });
      logAdminAction(state, ctx.user!, 'broadcast.photo', { type: 'broadcast_image', id }, { size: file.bytes.length });
      return json(200, { imageUrl: `/api/broadcast-images/${id}` });
    },
    // Room for the form around a picture at the limit, so one just over it is refused with a message.
    { ...admin, maxBody: BROADCAST_IMAGE_LIMIT + MiB },
  );

  // The picture of a broadcast, for every member whose Activity shows it.
  router.get('/api/broadcast-images/:id', (ctx) => {
    const image = platformOf(state).images.get(ctx.params.id);
    if (!image) return error(404, 'Picture not found.');
    return { status: 200, body: image.bytes, contentType: image.type };
  });

  router.post(
    '/api/admin/broadcast',
    (ctx) => {
      const p = platformOf(state);
      p.posts.push({ path: ctx.path, body: ctx.rawBody.toString('utf8') });
      const b = bodyOf(ctx.body);
      const texts: Record<string, string> = {};
      // A missing or null field counts as empty text, while any other non-text is refused. Whether
      // empty texts are acceptable depends on the image and is settled further down.
      for (const key of ['title', 'body', 'href'] as const) {
        const value = b[key] ?? '';
        if (typeof value !== 'string') return error(400, `${key} must be a text.`);
        if (value.length > BROADCAST_LIMITS[key]) return error(400, `${key} is too long.`);
        texts[key] = value.trim();
      }
      const imageUrl = b.imageUrl ?? null;
      if (imageUrl !== null && typeof imageUrl !== 'string') return error(400, 'imageUrl must be a text or null.');
      const prefix = '/api/broadcast-images/';
      // The address must have the upload route's prefix and also name a stored image.
      // '//x.test/a.png' fails on the prefix, and '/api/broadcast-images/b-9' fails on the lookup
      // if only b-1 was uploaded.
      if (imageUrl !== null && !(imageUrl.startsWith(prefix) && p.images.has(imageUrl.slice(prefix.length)))) {
        return error(400, 'Attach the image through the broadcast upload first.');
      }
      // An image can stand alone. Without one, both texts are needed after trimming: 'Hi' with a
      // message of one space is refused.
      if (imageUrl === null && (texts.title === '' || texts.body === '')) {
        return error(400, 'A broadcast needs a headline and a message, or an image.');
      }
      // The recipients are fixed now; someone activated later does not get this broadcast.
      const members = state.data.members.filter(isActive);
      const createdAt = state.stamp();
      const id = state.nextId('bc');
      for (const m of members) {
        // One item per member, put at the front because the list is kept newest first. The
        // broadcast's id with the member's id keeps item ids distinct, while the shared time and
        // text mark them as one broadcast.
        state.activity.unshift({
          id: `${id}-${m.id}`,
          userId: m.id,
          kind: 'broadcast',
          title: texts.title,
          body: texts.body,
          href: texts.href === '' ? '/' : texts.href,
          createdAt,
          read: false,
          imageUrl,
        });
        // Addressed to this member alone, who then reloads the Activity.
        server.pushFrame({ type: 'refresh', reason: 'activity' }, m.id);
      }
      logAdminAction(
        state,
        ctx.user!,
        'broadcast.send',
        { type: 'broadcast', id },
        { delivered: members.length, title: texts.title },
      );
      return json(200, { ok: true, delivered: members.length });
    },
    admin,
  );

  router.get(
    '/api/admin/audit',
    (ctx) => {
      const refused = failure(adminOf(state), 'audit');
      if (refused) return refused;
      const trail = directoryOf(state).trail;
      // Held between 1 and 100: 500 becomes 100 and -3 becomes 1, while 0 or text without a
      // leading number falls back to 40.
      const limit = Math.min(100, Math.max(1, Number.parseInt(ctx.query.get('limit') ?? '', 10) || AUDIT_PAGE));
      // Newest first; the cursor is the number of the last entry given, so later writes do not shift the pages.
      const cursor = ctx.query.get('cursor');
      // The index just past the newest entry to give. The trail is stored oldest first, and an
      // entry's number is its index plus one.
      let end = trail.length;
      if (cursor !== null) {
        const n = Number.parseInt(cursor, 10);
        // The pattern is needed because parseInt would take '12x' as 12. With 50 entries the
        // highest cursor accepted is 51, which gives the same page as no cursor; a cursor of 1
        // gives an empty last page.
        if (!/^\d+$/.test(cursor) || n < 1 || n > trail.length + 1) return error(400, 'Unknown cursor.');
        end = n - 1;
      }
      // With 50 entries and a limit of 40, start is 10, so entries 50 to 11 are given and the next
      // cursor is 11. That sets end to 10, the second page gives 10 to 1, and start 0 ends the
      // paging with null.
      const start = Math.max(0, end - limit);
      const entries = [];
      for (let i = end - 1; i >= start; i--) {
        const t = trail[i];
        // An actor who is no longer a member gets an empty username, so the entry is still listed.
        entries.push({
          id: String(i + 1),
          actorUsername: state.members.get(t.actorId)?.username ?? '',
          action: t.action,
          createdAt: t.at,
          targetType: t.targetType,
          targetId: t.targetId,
          detail: t.detail,
        });
      }
      return json(200, { entries, nextCursor: start > 0 ? String(start + 1) : null });
    },
    admin,
  );

  router.get(
    '/api/admin/content',
    (ctx) => {
      const refused = failure(adminOf(state), 'content');
      if (refused) return refused;
      const me = ctx.user!.id;
      return json(200, {
        events: state.data.events.map((e) => {
          // The going and cancelled values come from the event as the asking admin would see it;
          // the other fields are taken from the stored event.
          const full = state.eventJson(e, me);
          return {
            id: e.id,
            title: e.title,
            category: e.category,
            location: e.location,
            going: full.going,
            cancelled: full.cancelled,
            startsAt: e.startsAt,
          };
        }),
        groups: state.data.groups.map((g) => ({
          id: g.id,
          name: g.name,
          category: g.category,
          memberCount: g.members.length,
          company: state.data.company.name,
          visibility: g.visibility,
        })),
      });
    },
    admin,
  );

  router.post(
    '/api/admin/events/:id/cancel',
    (ctx) => {
      const event = state.data.events.find((e) => e.id === ctx.params.id);
      if (!event) return error(404, 'No such event.');
      // The field may be missing on an event never cancelled. Comparing with true makes the first
      // call cancel it and the next restore it.
      event.cancelled = event.cancelled !== true;
      const action = event.cancelled ? 'event.cancel' : 'event.restore';
      logAdminAction(state, ctx.user!, action, { type: 'event', id: event.id }, { title: event.title });
      server.pushFrame({ type: 'refresh', reason: 'refresh' });
      return json(200, { ok: true, cancelled: event.cancelled });
    },
    admin,
  );

  router.delete(
    '/api/admin/groups/:id',
    (ctx) => {
      const group = state.data.groups.find((g) => g.id === ctx.params.id);
      if (!group) return error(404, 'No such group.');
      // The group object stays in hand after it leaves the state, as the trail entry needs its
      // name and the loop below its member list. removeGroup must therefore leave that list
      // filled.
      removeGroup(state, group);
      logAdminAction(state, ctx.user!, 'group.delete', { type: 'group', id: group.id }, { name: group.name });
      // The set gives a member listed twice a single frame.
      for (const id of new Set(group.members)) server.pushFrame({ type: 'refresh', reason: 'group' }, id);
      return json(200, { ok: true });
    },
    admin,
  );

  // Lets a test read what was recorded without signing in. Stored images are left out.
  router.get(
    '/__test/admin-platform',
    () => {
      const p = platformOf(state);
      return json(200, { settings: p.settings, uploads: p.uploads, posts: p.posts });
    },
    { auth: false },
  );
}
