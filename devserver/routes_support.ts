// The stand-in server's support routes: support cases from the sign-in page (behind a one-use form token and a
// minimum wait) and from the app, bug reports with their tracking codes and screenshots, the admins' bug tracker,
// and the admins' view of the sign-in throttle with its unlock.

import { sniffImageType } from '../src/api/media';
import { bodyOf, text } from './route_values';
import { ADMIN_ROUTE_PREFIX, type Ctx, error, json, type Reply, type Router } from './router';
import { logAdminAction } from './routes_admin_directory';
import { LOGIN_ATTEMPTS, extrasOf as signInExtrasOf, unlockName } from './routes_signin';
import type { SeedData } from './seed';
import type { StandInServer } from './server';
import { isAdminMember, type ServerState } from './state';
import { type SupportCase, supportCasesOf } from './support_cases';

const MiB = 1024 * 1024;
const SCREENSHOT_MAX_BYTES = 3 * MiB;
/** A 3 MiB screenshot is 4 MiB of Base64; the rest of the report is small. */
const BUG_BODY_MAX = 6 * MiB;
const DESCRIPTION_MIN = 3;
const DESCRIPTION_MAX = 3000;
/** The form never waits longer, so a longer wait asked of it is not held against a sender. */
const FORM_WAIT_CAP = 60;

const CASE_CATEGORIES = ['technical', 'login', 'app', 'platform', 'feature', 'account', 'other'];
const BUG_CATEGORIES = ['functionality', 'visual', 'calls', 'security', 'performance', 'other'];
const BUG_STATUSES = ['open', 'in_progress', 'resolved'];

export const SupportRouteTexts = {
  trap: 'This request could not be accepted.',
  badToken: 'This support form has expired. Reopen it and try again.',
  tooFast: 'Please take a moment to describe the issue, then send it again.',
  missing: 'Add a subject and describe what happened.',
  received: 'Thanks. The Quorvel team will look at your request soon.',
  bugDescription: 'Describe the problem in 3 to 3,000 characters.',
  badScreenshot: 'Attach a JPEG, PNG or WebP screenshot of up to 3 MB.',
  badStatus: 'Choose open, in progress or resolved.',
  noBug: 'That bug report no longer exists.',
} as const;

export interface BugReport {
  id: string;
  bugCode: string;
  category: string;
  surface: string;
  status: string;
  description: string;
  deviceInfo: string;
  createdAt: string;
  reporter: Record<string, unknown>;
  screenshotDataUrl?: string;
}

interface FormToken {
  readonly issuedAt: number;
  readonly waitSeconds: number;
  used: boolean;
}

/** What these routes add to the seed; one per reset. */
interface SupportExtras {
  formWaitSeconds: number;
  emailDelivery: string;
  readonly tokens: Map<string, FormToken>;
  /** "public " or the member's id and a blank, then the submission id → the reply that case got. */
  readonly submissions: Map<string, Record<string, unknown>>;
  casesFiled: number;
  readonly bugs: BugReport[];
  bugsFiled: number;
}

const extrasBySeed = new WeakMap<SeedData, SupportExtras>();

function extrasOf(state: ServerState): SupportExtras {
  let extras = extrasBySeed.get(state.data);
  if (!extras) {
    extras = {
      formWaitSeconds: 3,
      emailDelivery: 'sent',
      tokens: new Map(),
      submissions: new Map(),
      casesFiled: 0,
      bugs: [],
      bugsFiled: 0,
    };
    extrasBySeed.set(state.data, extras);
  }
  return extras;
}

const str = (value: unknown): string => text(value) ?? '';
const trimmed = (value: unknown, max: number) => str(value).trim().slice(0, max);

/** The bytes of an image data URL the tracker may show: JPEG, PNG or WebP by its content, within `max` bytes. */
export function screenshotBytes(dataUrl: string, max: number = SCREENSHOT_MAX_BYTES): Buffer | null {
  const m = /^data:(image\/(?:jpeg|png|webp));base64,([A-Za-z0-9+/]*={0,2})$/.exec(dataUrl);
  if (!m || m[2].length % 4 !== 0 || (m[2].length / 4) * 3 > max + 2) return null;
  const bytes = Buffer.from(m[2], 'base64');
  if (bytes.length > max || sniffImageType(bytes) !== m[1]) return null;
  return bytes;
}

export function supportRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const extras = () => extrasOf(state);

  /** Files a case once per submission id; a resend of the same id gets the first reply again. */
  function fileCase(key: string, body: Record<string, unknown>, build: () => Reply | null): Reply {
    if (key.endsWith(' ')) return error(400, SupportRouteTexts.missing);
    const known = extras().submissions.get(key);
    if (known) return json(200, known);
    const refused = build();
    if (refused) return refused;
    const subject = trimmed(body.subject, 120);
    const description = trimmed(body.description, 4000);
    if (subject === '' || description === '') return error(400, SupportRouteTexts.missing);
    const x = extras();
    x.casesFiled += 1;
    const email = trimmed(body.contactEmail, 320);
    const filed: SupportCase = {
      id: String(x.casesFiled),
      subject,
      category: CASE_CATEGORIES.includes(str(body.category)) ? str(body.category) : 'other',
      status: 'open',
      platform: trimmed(body.platform, 20) || 'android',
      description,
      contactEmail: email === '' ? null : email,
      emailStatus: x.emailDelivery,
      createdAt: state.stamp(),
    };
    // Newest first, as the inbox lists them.
    supportCasesOf(state).unshift(filed);
    const reply = {
      ok: true,
      caseId: x.casesFiled,
      message: SupportRouteTexts.received,
      emailDelivery: x.emailDelivery,
    };
    x.submissions.set(key, reply);
    return json(200, reply);
  }

  router.get(
    '/api/support/form',
    () => {
      const token = state.token();
      const waitSeconds = extras().formWaitSeconds;
      extras().tokens.set(token, { issuedAt: state.clock(), waitSeconds, used: false });
      return json(200, { formToken: token, minimumWaitSeconds: waitSeconds });
    },
    { auth: false },
  );

  // No session, so no CSRF token: the form token, its wait and the trap field stand in for them.
  router.post(
    '/api/support/public',
    (ctx) => {
      const body = bodyOf(ctx.body);
      return fileCase(`public ${str(body.clientSubmissionId)}`, body, () => {
        if (body.website !== '') return error(400, SupportRouteTexts.trap, 'SUPPORT_TRAP');
        const token = extras().tokens.get(str(body.formToken));
        if (!token || token.used) return error(400, SupportRouteTexts.badToken, 'SUPPORT_FORM_TOKEN');
        const wait = Math.min(Math.max(token.waitSeconds, 0), FORM_WAIT_CAP) * 1000;
        if (state.clock() - token.issuedAt < wait) return error(400, SupportRouteTexts.tooFast, 'SUPPORT_TOO_FAST');
        token.used = true;
        return null;
      });
    },
    { auth: false, csrf: false },
  );

  router.post('/api/support/cases', (ctx) => {
    const body = bodyOf(ctx.body);
    return fileCase(`${ctx.user!.id} ${str(body.clientSubmissionId)}`, body, () => null);
  });

  router.post(
    '/api/bugs',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const description = str(body.description).trim();
      if (description.length < DESCRIPTION_MIN || description.length > DESCRIPTION_MAX) {
        return error(400, SupportRouteTexts.bugDescription);
      }
      const screenshot = body.screenshotDataUrl;
      if (screenshot !== undefined && (typeof screenshot !== 'string' || screenshotBytes(screenshot) === null)) {
        return error(400, SupportRouteTexts.badScreenshot);
      }
      const report = fileBug(state, ctx, {
        category: str(body.category),
        surface: trimmed(body.surface, 40),
        description,
        deviceInfo: trimmed(body.deviceInfo, 200),
        ...(typeof screenshot === 'string' ? { screenshotDataUrl: screenshot } : {}),
      });
      // The sheet tells the member the admins were notified at once: each gets an Activity item, and so a notice.
      for (const admin of state.data.members.filter(isAdminMember)) {
        state.addActivity(admin.id, {
          kind: 'system',
          title: `New bug report ${report.bugCode}`,
          body: `${ctx.user!.username}: ${description.length > 140 ? `${description.slice(0, 139)}…` : description}`,
          href: '/admin?section=bugs',
        });
        server.pushFrame({ type: 'refresh', reason: 'activity' }, admin.id);
      }
      return json(200, { ok: true, bug: { id: report.id, bugCode: report.bugCode, surface: report.surface } });
    },
    { maxBody: BUG_BODY_MAX },
  );

  // The admins' tracker. Screenshots travel inline, so replies are large; the counts cover every report.
  router.get(
    `${ADMIN_ROUTE_PREFIX}bugs`,
    (ctx) => {
      const status = ctx.query.get('status');
      const category = ctx.query.get('category');
      if (status !== null && !BUG_STATUSES.includes(status)) return error(400, SupportRouteTexts.badStatus);
      const all = extras().bugs;
      const bugs = all.filter(
        (b) => (status === null || b.status === status) && (category === null || b.category === category),
      );
      const count = (s: string) => all.filter((b) => b.status === s).length;
      const byCategory: Record<string, number> = {};
      for (const b of all) byCategory[b.category] = (byCategory[b.category] ?? 0) + 1;
      return json(200, {
        bugs: [...bugs].reverse(),
        summary: {
          total: all.length,
          open: count('open'),
          inProgress: count('in_progress'),
          resolved: count('resolved'),
          byCategory,
        },
      });
    },
    { admin: true },
  );

  router.patch(
    `${ADMIN_ROUTE_PREFIX}bugs/:id`,
    (ctx) => {
      const found = extras().bugs.find((b) => b.id === ctx.params.id);
      if (!found) return error(404, SupportRouteTexts.noBug);
      const status = str(bodyOf(ctx.body).status);
      if (!BUG_STATUSES.includes(status)) return error(400, SupportRouteTexts.badStatus);
      found.status = status;
      return json(200, { ok: true, status });
    },
    { admin: true },
  );

  // The sign-in throttle as admins see it: names with wrong passwords counted, and names locked out now.
  router.get(
    `${ADMIN_ROUTE_PREFIX}lockouts`,
    () => {
      const { failures, lockedUntil } = signInExtrasOf(state);
      const now = state.clock();
      const names = new Set([...failures.keys(), ...lockedUntil.keys()]);
      const lockouts = [];
      for (const username of names) {
        const until = lockedUntil.get(username);
        const locked = until !== undefined && until > now;
        const count = locked ? LOGIN_ATTEMPTS : (failures.get(username) ?? 0);
        if (count === 0) continue;
        lockouts.push({
          username,
          count,
          max: LOGIN_ATTEMPTS,
          locked,
          ...(locked ? { resetsAt: new Date(until).toISOString() } : {}),
        });
      }
      return json(200, { lockouts });
    },
    { admin: true },
  );

  router.post(
    `${ADMIN_ROUTE_PREFIX}lockouts/:username/clear`,
    (ctx) => {
      const name = ctx.params.username.trim().toLowerCase();
      unlockName(state, name);
      logAdminAction(state, ctx.user!, 'lockout.clear', { type: 'username', id: name });
      return json(200, { ok: true });
    },
    { admin: true },
  );

  // Test controls: the form's wait and e-mail outcome; reports as stored; reports filed as they stand (for
  // screenshots and reporters the app would never send).
  router.post(
    '/__test/support',
    (ctx) => {
      const body = bodyOf(ctx.body);
      if (typeof body.formWaitSeconds === 'number') extras().formWaitSeconds = body.formWaitSeconds;
      if (typeof body.emailDelivery === 'string') extras().emailDelivery = body.emailDelivery;
      return json(200, { ok: true });
    },
    { auth: false },
  );
  router.get('/__test/bugs', () => json(200, extras().bugs), { auth: false });
  router.post(
    '/__test/bugs',
    (ctx) => {
      const body = bodyOf(ctx.body);
      const report = fileBug(state, null, {
        category: str(body.category),
        surface: str(body.surface),
        description: str(body.description),
        deviceInfo: str(body.deviceInfo),
        ...(typeof body.screenshotDataUrl === 'string' ? { screenshotDataUrl: body.screenshotDataUrl } : {}),
        ...(body.reporter !== undefined ? { reporter: bodyOf(body.reporter) } : {}),
      });
      return json(200, report);
    },
    { auth: false, maxBody: BUG_BODY_MAX },
  );
}

/** Bug reports nobody has taken up or resolved yet. */
export function openBugReports(state: ServerState): number {
  return extrasOf(state).bugs.filter((b) => b.status === 'open').length;
}

function fileBug(
  state: ServerState,
  ctx: Ctx | null,
  fields: Pick<BugReport, 'category' | 'surface' | 'description' | 'deviceInfo' | 'screenshotDataUrl'> & {
    reporter?: Record<string, unknown>;
  },
): BugReport {
  const x = extrasOf(state);
  x.bugsFiled += 1;
  const member = ctx?.user;
  const report: BugReport = {
    id: `bug-${x.bugsFiled}`,
    bugCode: `QV-BUG-${String(x.bugsFiled).padStart(4, '0')}`,
    category: BUG_CATEGORIES.includes(fields.category) ? fields.category : 'other',
    surface: fields.surface,
    status: 'open',
    description: fields.description,
    deviceInfo: fields.deviceInfo,
    createdAt: state.stamp(),
    reporter:
      fields.reporter ?? (member ? { id: member.id, username: member.username, company: state.data.company.name } : {}),
    ...(fields.screenshotDataUrl !== undefined ? { screenshotDataUrl: fields.screenshotDataUrl } : {}),
  };
  x.bugs.push(report);
  return report;
}
