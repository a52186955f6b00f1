// The stand-in's moderator tools beside the queue: the chat snapshot of a reported message, members' strikes
// and bans, and the support inbox. Moderators and admins only (403 for everyone else).

import { endSignIns } from './discipline';
import { disciplineOf, disciplineRecord, disciplineStore } from './discipline_store';
import type { SeedReport } from './reports_store';
import { bodyOf, text as textOrNull } from './route_values';
import { error, json, type Reply, type Router } from './router';
import { canModerate, moderationReportsOf } from './routes_moderation';
import type { SeedMessage } from './seed';
import type { StandInServer } from './server';
import type { Member, ServerState } from './state';
import { SUPPORT_STATUSES, type SupportStatus, supportCasesOf } from './support_cases';

const text = (value: unknown): string => textOrNull(value) ?? '';

interface ToolsExtras {
  /** Replies of applied actions by operation id: a repeat answers as the first did. */
  operations: Map<string, unknown>;
  /** Test switches: the next actions are applied, then their connection is cut; the photo route's failures. */
  dropReplies: number;
  /**
   * Null until a test sets it; the count is how many more requests will fail.
   */
  photoFailure: { status: number; count: number } | null;
}

const extrasBySeed = new WeakMap<object, ToolsExtras>();

/**
 * The routes below and the two photo helpers must see the same switches and operations, so all of
 * them come through here, keyed by the seed data object.
 */
export function moderationToolsOf(state: ServerState): ToolsExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    extras = { operations: new Map(), dropReplies: 0, photoFailure: null };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

/** Whether the message is the target of a report, which lets moderators see its photo. */
export function isReportedMessage(state: ServerState, messageId: string): boolean {
  // The report's status is not looked at, so a message stays visible to moderators after its
  // report is closed: m-4 counts through the resolved rep-old-2.
  return moderationReportsOf(state).some((r) => r.kind === 'message' && r.targetId === messageId);
}

/** The failure the test switch asks the photo route to answer a moderator with, once per count. */
export function moderatorPhotoFailure(state: ServerState): Reply | null {
  // Asking uses up one failure, so a caller should ask once per request. Null means the photo
  // route should answer as usual.
  const failure = moderationToolsOf(state).photoFailure;
  if (!failure || failure.count <= 0) return null;
  failure.count -= 1;
  return error(failure.status, failure.status === 500 ? 'The photo could not be read.' : 'Photo not found.');
}

/**
 * Anchored at both ends and lower case only, so an upper-case id or one with extra text around it
 * is refused.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Counted on each side, so a snapshot holds at most five messages of the room.
 */
const SNAPSHOT_WINDOW = 2;

export function moderationToolsRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const extras = () => moderationToolsOf(state);
  const refused = (user: Member | null): Reply | null =>
    canModerate(user) ? null : error(403, 'Only moderators can do that.');
  const name = (id: string) => state.members.get(id)?.username ?? 'Person';

  // Optional parts are left out altogether rather than sent as null. A photo is cut down to its
  // size, while other media is passed whole.
  const messageJson = (m: SeedMessage, reported: boolean): Record<string, unknown> => ({
    messageId: m.id,
    id: m.id,
    authorName: name(m.author),
    author: m.author,
    sentAt: m.sentAt,
    body: m.body,
    reported,
    deleted: m.deleted === true,
    ...(m.media?.kind === 'photo' ? { photo: { width: m.media.width, height: m.media.height } } : {}),
    ...(m.media && m.media.kind !== 'photo' ? { media: m.media } : {}),
    ...(m.location ? { location: m.location } : {}),
  });

  /** The conversation around the reported message: two before, two after; truncated when there is more. */
  const snapshotOf = (report: SeedReport): Record<string, unknown> | null => {
    if (report.kind !== 'message') return null;
    const reported = state.data.messages.find((m) => m.id === report.targetId);
    if (!reported) return null;
    const room = state.data.rooms.find((r) => r.id === reported.roomId);
    const all = state.data.messages.filter((m) => m.roomId === reported.roomId);
    // The room's messages are filtered from the same list the reported one was found in, so the
    // index is never -1. The snapshot follows that list's order and does not sort by time.
    const at = all.indexOf(reported);
    // Both ends are clamped to the room. With the reported message at index 1 of 6, from is 0 and
    // to is 4: four messages, and truncated because 4 is less than 6.
    const from = Math.max(at - SNAPSHOT_WINDOW, 0);
    const to = Math.min(at + SNAPSHOT_WINDOW + 1, all.length);
    const messages = all.slice(from, to).map((m) => {
      const item = messageJson(m, m === reported);
      // A location the reporter's evidence holds belongs to the reported message.
      const location = m === reported ? report.evidence?.chatLocation : undefined;
      return location ? { ...item, location } : item;
    });
    // A line its author deleted after the report was filed.
    if (report.id.startsWith('rep-run-')) {
      // This entry has no id or author fields and does not affect truncated, which is worked out
      // from the room's messages alone.
      messages.push({
        messageId: 'm-run-gone',
        authorName: 'liam',
        sentAt: reported.sentAt,
        body: 'Sorry, wrong chat.',
        reported: false,
        deleted: true,
      });
    }
    // The last entry of messages is a bare string, so a client must check each entry's shape
    // before reading its fields.
    return {
      roomTitle: room?.title ?? 'Conversation',
      capturedAt: report.createdAt,
      messages: [...messages, 'not a message'],
      truncated: from > 0 || to < all.length,
    };
  };

  router.get('/api/moderation/reports/:id/evidence', (ctx) => {
    const no = refused(ctx.user);
    if (no) return no;
    const report = moderationReportsOf(state).find((r) => r.id === ctx.params.id);
    const context = report ? snapshotOf(report) : null;
    // An unknown report and a report that is not about a message get the same 404. Past this line
    // the report is known to exist.
    if (!context) return error(404, 'No chat evidence for this report.');
    return json(200, { reportId: report!.id, context });
  });

  // Strikes and bans, in the one store the sign-in reads.
  const recordOf = (userId: string) => disciplineRecord(state, userId);

  router.get('/api/moderation/users/:id/discipline', (ctx) => {
    const no = refused(ctx.user);
    if (no) return no;
    if (!state.members.has(ctx.params.id)) return error(404, 'No such member.');
    return json(200, recordOf(ctx.params.id));
  });

  router.post('/api/moderation/users/:id/actions', (ctx) => {
    const no = refused(ctx.user);
    if (no) return no;
    const userId = ctx.params.id;
    if (!state.members.has(userId)) return error(404, 'No such member.');
    // Applies to every action, so moderators cannot lift their own strikes or bans either.
    if (userId === ctx.user!.id) return error(403, 'You cannot discipline your own account.');
    const body = bodyOf(ctx.body);
    const action = text(body.action);
    const operationId = text(body.operationId);
    const note = text(body.note).trim();
    if (!['strike', 'unstrike', 'ban', 'unban'].includes(action)) return error(400, 'Choose an action.');
    if (!UUID.test(operationId)) return error(400, 'An operation id is required.');
    if (note === '' || note.length > 500) return error(400, 'Write a moderator note of up to 500 characters.');
    // Looked up by the operation id alone: a repeat gets the first reply even if its action
    // differs, and nothing is applied again. Each new operation therefore needs its own id.
    const done = extras().operations.get(operationId);
    // With dropReplies set, the connection is cut instead of answering, though the work is already
    // done. A client that retries with the same id then gets the stored reply, once the count has
    // run out.
    const answer = (reply: unknown): Reply => {
      if (extras().dropReplies > 0) {
        extras().dropReplies -= 1;
        return { status: 200, resetConnection: true };
      }
      return json(200, reply);
    };
    if (done !== undefined) return answer(done);
    const d = disciplineOf(state, userId);
    if (action === 'strike') {
      d.strikes.push({ id: state.nextId('strike'), note, active: true });
    } else if (action === 'unstrike') {
      // Only active strikes match, so removing one twice under different operation ids answers
      // 404. That return comes before the reply is stored, so a failed operation's id stays free
      // for another try.
      const strike = d.strikes.find((s) => s.active && s.id === text(body.strikeId));
      if (!strike) return error(404, 'That strike is no longer active.');
      // The strike is marked, not deleted, so it stays in the store.
      strike.active = false;
    } else {
      // Touches only the manual flag; the strikes keep their own say in whether the member is
      // banned.
      d.manualBan = action === 'ban';
    }
    // The record is worked out again after the change, so a third strike ends the sign-ins just as
    // a manual ban does.
    if (recordOf(userId).banned) endSignIns(server, userId, 'banned');
    const reply = { ok: true, record: recordOf(userId) };
    // Stored before answering, because the answer may be a cut connection and the retry must find
    // it.
    extras().operations.set(operationId, reply);
    return answer(reply);
  });

  // The support inbox.
  const PAGE = 50;
  // The list is widened to plain strings because includes on the typed one would not accept an
  // arbitrary value.
  const isStatus = (v: string): v is SupportStatus => (SUPPORT_STATUSES as readonly string[]).includes(v);
  const caseSummary = (c: ReturnType<typeof supportCasesOf>[number]) => ({
    id: c.id,
    ...(c.subject !== '' ? { subject: c.subject } : {}),
    category: c.category,
    status: c.status,
  });

  router.get('/api/moderation/support', (ctx) => {
    const no = refused(ctx.user);
    if (no) return no;
    const status = ctx.query.get('status') ?? 'open';
    if (!isStatus(status)) return error(400, 'Unknown status.');
    // A missing, zero or non-numeric limit falls back to 50; -5 becomes 1 and 200 becomes 50.
    const limit = Math.min(Math.max(Number(ctx.query.get('limit') ?? PAGE) || PAGE, 1), PAGE);
    // The cursor is the status and an offset, with a blank and a slash to show it travels encoded.
    const cursor = ctx.query.get('cursor');
    let offset = 0;
    if (cursor !== null) {
      const m = /^(\w+) (\d+)\/$/.exec(cursor);
      // "open 50/" gives the status "open" and the offset 50. A cursor taken under another status
      // is refused, since its offset counts through a different list.
      if (!m || m[1] !== status) return error(400, 'That page is no longer available.');
      offset = Number(m[2]);
    }
    const all = supportCasesOf(state).filter((c) => c.status === status);
    const page = all.slice(offset, offset + limit);
    // With 60 open cases and a limit of 50, the first page gives "open 50/" and the second gives
    // null. An offset past the end gives an empty page and null.
    const next = offset + limit < all.length ? `${status} ${offset + limit}/` : null;
    return json(200, { cases: page.map(caseSummary), nextCursor: next });
  });

  router.get('/api/moderation/support/:id', (ctx) => {
    const no = refused(ctx.user);
    if (no) return no;
    const found = supportCasesOf(state).find((c) => c.id === ctx.params.id);
    if (!found) return error(404, 'That case no longer exists.');
    // An empty subject or contact address is left out, so clients must treat both as optional. The
    // mail status sits beside the case, not inside it.
    return json(200, {
      case: {
        id: found.id,
        ...(found.subject !== '' ? { subject: found.subject } : {}),
        category: found.category,
        status: found.status,
        platform: found.platform,
        description: found.description,
        ...(found.contactEmail ? { contactEmail: found.contactEmail } : {}),
      },
      email: { status: found.emailStatus },
    });
  });

  router.patch('/api/moderation/support/:id', (ctx) => {
    const no = refused(ctx.user);
    if (no) return no;
    const found = supportCasesOf(state).find((c) => c.id === ctx.params.id);
    if (!found) return error(404, 'That case no longer exists.');
    const status = text(bodyOf(ctx.body).status);
    if (!isStatus(status)) return error(400, 'Choose open, in progress or resolved.');
    // Written onto the stored case, so it moves to the other status's list on the next request.
    found.status = status;
    return json(200, { ok: true, status });
  });

  router.post(
    '/__test/moderation-tools',
    (ctx) => {
      const body = bodyOf(ctx.body);
      if (typeof body.dropReplies === 'number') extras().dropReplies = body.dropReplies;
      const photo = bodyOf(body.photoFailure);
      // Other statuses, or none, leave the current failure as it is, so dropReplies can be set
      // alone. Sending a listed status with count 0 switches the failure off.
      if ([403, 404, 410, 500].includes(photo.status as number)) {
        extras().photoFailure = {
          status: photo.status as number,
          count: typeof photo.count === 'number' ? photo.count : 1,
        };
      }
      return json(200, { ok: true });
    },
    { auth: false },
  );
  // The discipline store is turned into a plain object, because a Map would serialize to an empty
  // one.
  router.get(
    '/__test/moderation-tools',
    () => json(200, { discipline: Object.fromEntries(disciplineStore(state)), cases: supportCasesOf(state) }),
    { auth: false },
  );
}
