// The stand-in server's moderation queue: the reports members file (and a fixed set of seeded ones) as
// moderators and admins see them, the counts, and the decisions. Others are refused with 403, and nobody may
// decide a report about themselves or one they filed.

import { suspend } from './discipline';
import { isSuspended } from './discipline_store';
import { filedReportsOf, type SeedReport } from './reports_store';
import { bodyOf, text as textOrNull } from './route_values';
import { error, json, type Reply, type Router } from './router';
import type { StandInServer } from './server';
import type { Member, ServerState } from './state';

export type ModerationReport = SeedReport;

interface ModerationExtras {
  seeded: SeedReport[];
  /** Test switches: the summary answers 404; list replies of a status wait this long first. */
  summaryMissing: boolean;
  delays: Map<string, number>;
}

/**
 * Queue state hangs off the seed data object, so every state sharing that object shares one queue,
 * and a state with new data starts again from the seeded reports. The weak key lets the entry go
 * once the data is dropped.
 */
const extrasBySeed = new WeakMap<object, ModerationExtras>();
/**
 * A missing value becomes an empty string, so the decision route needs only plain string
 * comparisons and no null checks.
 */
const text = (value: unknown): string => textOrNull(value) ?? '';

/** Only the moderator role works the queue and the support inbox; the admin flag does not stand in for it. */
export function canModerate(member: Member | null | undefined): boolean {
  // A null or undefined member compares as undefined and gets false, so callers can pass a
  // request's user without checking it first.
  return member?.role === 'moderator';
}

/**
 * The seeded reports are built once, on first use, with their ages counted back from the state's
 * clock. Later calls must return the same objects, because decisions and captured evidence are
 * written onto the reports themselves; rebuilding them here would reopen every decided one.
 */
function extrasOf(state: ServerState): ModerationExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    extras = { seeded: seededReports(state.now), summaryMissing: false, delays: new Map() };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

/** Every report the queue holds: the seeded ones and those members filed since. */
export function moderationReportsOf(state: ServerState): SeedReport[] {
  // The array is new on each call but the seeded report objects in it are shared, so changing a
  // report sticks while changing the array does not. Seeded reports come first, so a search by id
  // meets them before filed ones.
  return [...extrasOf(state).seeded, ...filedReportsOf(state)];
}

/** The report form files profiles as "user"; the queue calls them profiles. */
const kindOf = (report: SeedReport) => (report.kind === 'user' ? 'profile' : report.kind);
/**
 * Reports with equal keys are about the same thing and can be decided together. Because the kind
 * goes through kindOf, a report filed as "user" on u-liam and a seeded "profile" one both give
 * "profile:u-liam".
 */
const targetKeyOf = (report: SeedReport) => `${kindOf(report)}:${report.targetId}`;

function seededReports(now: number): SeedReport[] {
  // Hours may be fractional: 1.5 becomes 5,400,000 ms before now.
  const ago = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
  // The extra fields are spread last so that they can override the defaults; the two closed
  // reports replace the status "open" this way.
  const report = (
    id: string,
    reporterId: string,
    kind: string,
    targetId: string,
    reason: string,
    hoursAgo: number,
    extra: Partial<SeedReport> = {},
  ): SeedReport => ({
    id,
    reporterId,
    kind,
    targetId,
    reasons: [reason],
    status: 'open',
    createdAt: ago(hoursAgo),
    ...extra,
  });
  // Two reports name u-jonah, rep-jonah and rep-old-1, but the second is already dismissed, so it
  // is not counted among the open reports on that target.
  return [
    // Three members about one message.
    report('rep-run-1', 'u-maya', 'message', 'm-6', 'He keeps harassing people in the run chat.', 1),
    report('rep-run-2', 'u-jonah', 'message', 'm-6', '[Spam] Promo links every morning.', 1.5),
    report('rep-run-3', 'u-avery', 'message', 'm-6', 'Same message again and again.', 2),
    report('rep-liam', 'u-maya', 'profile', 'u-liam', 'Watch out, he sent me threats.', 3),
    report('rep-priya', 'u-liam', 'profile', 'u-priya', 'Fake profile pretending to be staff.', 4),
    report('rep-jonah', 'u-priya', 'profile', 'u-jonah', 'Sends crypto offers to everyone.', 5),
    report('rep-photo', 'u-maya', 'message', 'm-walk-reduced', 'This photo is explicit.', 6, {
      evidence: { text: '📷 Photo', photo: { width: 320, height: 180 } },
    }),
    report('rep-video', 'u-maya', 'message', 'm-walk-video-original', 'The video shows my badge.', 7),
    report('rep-place', 'u-liam', 'message', 'm-5', 'Shared where I live with the group.', 8, {
      evidence: {
        text: 'Saturday run is on.',
        chatLocation: {
          latitude: 47.6205,
          longitude: -122.3493,
          accuracyMeters: 12,
          approximate: false,
          live: false,
          status: 'shared',
          updatedAt: ago(8),
        },
      },
    }),
    report('rep-group', 'u-jonah', 'group', 'g-trails', 'The description is a promo for a shop.', 9),
    report('rep-event', 'u-liam', 'event', 'e-games', 'The event asks for money up front.', 10),
    report('rep-old-1', 'u-liam', 'profile', 'u-jonah', 'I just do not like him.', 60, {
      status: 'dismissed',
      moderatorId: 'u-avery',
      resolution: 'Nothing here breaks the community rules.',
      resolvedAt: ago(50),
    }),
    report('rep-old-2', 'u-maya', 'message', 'm-4', 'Rude message.', 80, {
      status: 'resolved',
      moderatorId: 'u-priya',
      resolution: 'We talked to the author and the message was removed.',
      resolvedAt: ago(70),
    }),
  ];
}

export function moderationRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const extras = () => extrasOf(state);
  // Both an absent id and an id with no member give an empty name, so a reply never carries
  // undefined here.
  const name = (id: string | undefined) => (id ? (state.members.get(id)?.username ?? '') : '');

  // Looks the target up as it is now, on every call. A target that cannot be found still gets an
  // object with exists false, but without an authorId, so code that reads the author must cope
  // with its absence.
  const targetOf = (report: SeedReport): Record<string, unknown> | null => {
    const kind = kindOf(report);
    const id = report.targetId;
    if (kind === 'profile') {
      const member = state.members.get(id);
      if (!member) return { kind, id, label: '', exists: false };
      // A suspended member keeps the label, excerpt and path but is reported as not existing, the
      // same flag a missing member gets.
      return {
        kind,
        id,
        label: member.username,
        excerpt: member.bio,
        path: `/people/${id}`,
        authorId: id,
        authorName: member.username,
        exists: !isSuspended(member),
      };
    }
    if (kind === 'message') {
      const message = state.data.messages.find((m) => m.id === id);
      if (!message) return { kind, id, label: '', exists: false };
      const media = message.media as { kind?: unknown; width?: unknown; height?: unknown } | undefined;
      // Photos and other media go out under separate keys: a photo is reduced to its size, while
      // anything else is passed whole as media. At most one of the two is set.
      const photo = media?.kind === 'photo' ? { width: media.width, height: media.height, available: true } : null;
      // A deleted message still names its author and room, which isAbout needs, but its excerpt is
      // blanked.
      return {
        kind,
        id,
        label: `Message from ${name(message.author)}`,
        excerpt: message.deleted ? '' : message.body,
        path: `/chats/${message.roomId}`,
        authorId: message.author,
        authorName: name(message.author),
        exists: message.deleted !== true,
        photo,
        media: photo === null && media ? media : null,
        location: message.location ?? null,
      };
    }
    if (kind === 'group') {
      const group = state.data.groups.find((g) => g.id === id);
      if (!group) return { kind, id, label: '', exists: false };
      return {
        kind,
        id,
        label: group.name,
        excerpt: group.description,
        path: `/groups/${id}`,
        authorId: group.organizer,
        authorName: name(group.organizer),
        exists: true,
      };
    }
    if (kind === 'event') {
      const event = state.data.events.find((e) => e.id === id);
      if (!event) return { kind, id, label: '', exists: false };
      // The event id travels in a query string rather than as a path segment, so it is encoded.
      return {
        kind,
        id,
        label: event.title,
        excerpt: event.description,
        path: `/events?id=${encodeURIComponent(id)}`,
        authorId: event.organizer,
        authorName: name(event.organizer),
        exists: true,
      };
    }
    // A report of any other kind stays in the list with a null target.
    return null;
  };

  // The snapshot is taken the first time a moderator sees the report, and kept from then on.
  const evidenceOf = (report: SeedReport, target: Record<string, unknown> | null): Record<string, unknown> => {
    // The result is stored on the report, so edits to the target after this point no longer change
    // what moderators read. Listing the queue is enough to trigger it, for each report in the
    // reply.
    if (!report.capturedEvidence) {
      // The message is looked up again because the target's excerpt is empty for a deleted
      // message, while the snapshot keeps the body.
      const message = kindOf(report) === 'message' ? state.data.messages.find((m) => m.id === report.targetId) : null;
      // What came with the report is spread last and wins over the live values. For rep-place the
      // text becomes "Saturday run is on." whatever m-5 says, and a chatLocation is added.
      report.capturedEvidence = {
        capturedAt: report.createdAt,
        label: target?.label ?? '',
        text: message ? message.body : (target?.excerpt ?? null),
        authorId: target?.authorId ?? null,
        authorName: target?.authorName ?? null,
        sentAt: message?.sentAt ?? null,
        media: message?.media && (message.media as { kind?: unknown }).kind !== 'photo' ? message.media : null,
        ...report.evidence,
      };
    }
    return report.capturedEvidence;
  };

  // The first test works even when the reported member no longer resolves and the target has no
  // authorId. The second catches reports on a message, group or event that the viewer wrote or
  // organizes.
  const isAbout = (report: SeedReport, target: Record<string, unknown> | null, viewerId: string) =>
    (kindOf(report) === 'profile' && report.targetId === viewerId) || target?.authorId === viewerId;

  const reportJson = (report: SeedReport, viewerId: string, all: SeedReport[]): Record<string, unknown> => {
    const target = targetOf(report);
    const aboutYou = isAbout(report, target, viewerId);
    const open = report.status === 'open';
    const filedByViewer = report.reporterId === viewerId;
    // An open report lists its own id too: rep-run-1, rep-run-2 and rep-run-3 each carry all three
    // ids while open. Once decided, a report lists only itself.
    const same = open
      ? all.filter((r) => r.status === 'open' && targetKeyOf(r) === targetKeyOf(report)).map((r) => r.id)
      : [report.id];
    // canReview combines the same three conditions the decision route enforces: open, not about
    // the viewer, not filed by the viewer. Change them together, or the client will offer
    // decisions that are then refused.
    return {
      id: report.id,
      kind: kindOf(report),
      // Who reported a member, and why, is not shown to that member.
      reason: aboutYou ? '' : report.reasons.join('\n'),
      reporterName: aboutYou ? '' : name(report.reporterId),
      status: report.status,
      target_id: report.targetId,
      createdAt: report.createdAt,
      resolution: report.resolution ?? null,
      target,
      resolvedAt: report.resolvedAt ?? null,
      moderatorName: report.moderatorId ? name(report.moderatorId) : null,
      evidence: evidenceOf(report, target),
      aboutYou,
      canReview: open && !aboutYou && !filedByViewer,
      targetKey: targetKeyOf(report),
      sameTargetIds: same,
      reviewBlockedReason:
        filedByViewer && open ? 'You filed this report, so another moderator has to review it.' : null,
    };
  };

  // Gives the refusal to send, or null to go on. Handlers must call it first: past it, the user is
  // known to be non-null, which their ctx.user! relies on.
  const moderator = (ctx: { user: Member | null }): Reply | null =>
    canModerate(ctx.user) ? null : error(403, 'Only moderators can do that.');
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  router.get('/api/moderation', async (ctx) => {
    const refused = moderator(ctx);
    if (refused) return refused;
    const status = ctx.query.get('status') ?? 'all';
    // Delays are keyed by the raw query value, so a request without a status waits for the delay
    // set under "all".
    const delay = extras().delays.get(status) ?? 0;
    if (delay > 0) await wait(delay);
    // The queue is read after the wait, so a delayed reply shows decisions made in the meantime.
    const all = moderationReportsOf(state);
    // Closed covers both dismissed and resolved. Any value other than "open" or "closed" keeps
    // everything.
    const kept = all.filter((r) =>
      status === 'open' ? r.status === 'open' : status === 'closed' ? r.status !== 'open' : true,
    );
    return json(
      200,
      kept.map((r) => reportJson(r, ctx.user!.id, all)),
    );
  });

  router.get('/api/moderation/summary', (ctx) => {
    const refused = moderator(ctx);
    if (refused) return refused;
    // The role check comes before this switch, so others still get 403 while the summary is made
    // to be missing.
    if (extras().summaryMissing) return error(404, 'Not found.');
    const all = moderationReportsOf(state);
    const open = all.filter((r) => r.status === 'open').length;
    // With only the untouched seeds this answers 11 open and 2 closed.
    return json(200, { open, closed: all.length - open });
  });

  router.post('/api/moderation/:id', (ctx) => {
    const refused = moderator(ctx);
    if (refused) return refused;
    const me = ctx.user!.id;
    const body = bodyOf(ctx.body);
    const action = text(body.action);
    // Trimming comes before both length checks: a note of blanks counts as empty, and 500
    // characters pass where 501 are refused.
    const note = text(body.note).trim();
    if (action !== 'resolve' && action !== 'dismiss' && action !== 'suspend') return error(400, 'Choose a decision.');
    if (note === '') return error(400, 'Write a short note for the reporter.');
    if (note.length > 500) return error(400, 'Keep the note under 500 characters.');
    const all = moderationReportsOf(state);
    const report = all.find((r) => r.id === ctx.params.id);
    if (!report) return error(404, 'This report no longer exists.');
    const target = targetOf(report);
    // These two refusals come before the status check, so a moderator barred from a report gets
    // 403 even when it is already decided.
    if (isAbout(report, target, me)) {
      return error(403, 'This report is about you, so another moderator has to review it.');
    }
    if (report.reporterId === me) return error(403, 'You filed this report, so another moderator has to review it.');
    if (report.status !== 'open') return error(409, 'This report was already decided.');
    // A profile may have been filed as "user", hence kindOf. Checking that the member exists here,
    // before anything is changed, is what allows the non-null lookup when the suspension is
    // applied.
    if (action === 'suspend' && (kindOf(report) !== 'profile' || !state.members.has(report.targetId))) {
      return error(400, 'Only a reported profile can be suspended.');
    }
    // Only a literal true widens the decision. The chosen report has passed the same tests, so it
    // is always among the results. Someone who filed rep-run-2 and decides rep-run-1 this way
    // leaves rep-run-2 open.
    const decided =
      body.allForTarget === true
        ? all.filter(
            // Reports the moderator may not decide one at a time stay open for another moderator.
            (r) =>
              r.status === 'open' &&
              targetKeyOf(r) === targetKeyOf(report) &&
              r.reporterId !== me &&
              !isAbout(r, targetOf(r), me),
          )
        : [report];
    // One timestamp serves the whole batch, so the reports and their activity entries agree.
    const at = state.stamp();
    for (const r of decided) {
      // Suspending also counts as resolving; only "dismiss" gives the other status.
      r.status = action === 'dismiss' ? 'dismissed' : 'resolved';
      r.resolution = note;
      r.moderatorId = me;
      r.resolvedAt = at;
      // The entry is added per report, so a member with two reports in the batch gets two.
      state.addActivity(r.reporterId, {
        kind: 'safety',
        title: action === 'dismiss' ? 'Your report was reviewed' : 'Your report was resolved',
        body: note,
        href: '/activity',
        createdAt: at,
      });
      // Sent after the entry is added, so a client that reloads on this frame finds it.
      server.pushFrame({ type: 'refresh', reason: 'activity' }, r.reporterId);
    }
    // Runs once, after the loop, however many reports the decision closed.
    if (action === 'suspend') suspend(server, state.members.get(report.targetId)!);
    // Every moderator's every session reloads its queue, the decider's other devices included.
    for (const m of state.data.members) {
      if (canModerate(m)) server.pushFrame({ type: 'refresh', reason: 'moderation' }, m.id);
    }
    return json(200, { ok: true, closed: decided.length });
  });

  // Moderators see how many reports wait for them when the app starts.
  const bootstrapFor = state.bootstrapFor.bind(state);
  // The earlier method is bound before being replaced, so it keeps its state and this wrapper does
  // not call itself. Other members' replies pass through unchanged.
  state.bootstrapFor = (userId: string) => {
    const reply = bootstrapFor(userId);
    if (canModerate(state.members.get(userId))) {
      const openReports = moderationReportsOf(state).filter((r) => r.status === 'open').length;
      reply.moderation = { openReports, reviewable: true };
    }
    return reply;
  };

  router.post(
    '/__test/moderation',
    (ctx) => {
      const body = bodyOf(ctx.body);
      if (typeof body.summaryMissing === 'boolean') extras().summaryMissing = body.summaryMissing;
      const delays = bodyOf(body.delays);
      // Each delay is merged into those already set, and leaving a status out does not clear it.
      // Sending 0 ends its wait.
      for (const [status, ms] of Object.entries(delays)) {
        if (typeof ms === 'number') extras().delays.set(status, ms);
      }
      return json(200, { ok: true });
    },
    { auth: false },
  );
  // Returns the raw reports without going through reportJson, so reading them here does not take
  // the evidence snapshot.
  router.get('/__test/moderation', () => json(200, moderationReportsOf(state)), { auth: false });
}
