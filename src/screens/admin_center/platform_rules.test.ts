/*
 * Checks the admin center's pure rules against exact results: plain values or JSON-like replies go
 * in, and the returned text, object or serialized body is compared, with nothing rendered or
 * requested. The blocks run from settings and jobs through broadcasts and the audit log to the
 * content filter. Where a reply model is involved, the raw object passes through its own parser
 * first, so those cases cover the parsing and the rule together. Cases share only constant
 * fixtures and small helpers, so none depends on another having run.
 */
import { RequestError } from '../../api/client';
import { AdminSettings, AuditEntry, auditPageOf } from '../../api/models/admin';
import { Bootstrap } from '../../api/models/bootstrap';
import { BadgeTone } from '../../places/widgets/tones';
import { LucideGlyph } from '../../ui/lucide_glyph';
import {
  auditActionCategory,
  auditActionGlyph,
  auditActionLabel,
  auditBreakdown,
  auditDetailText,
  auditFiltered,
  broadcastBody,
  broadcastIsValid,
  broadcastUploadFile,
  contentFallback,
  contentMatches,
  deliveredToast,
  featureSwitches,
  jobFailedToast,
  jobToast,
  readFeatureSwitches,
  settingsSaveBody,
} from './platform_rules';

describe('settings', () => {
  test('a reply without switch keys has nine on and the two opt-in switches off; only a JSON bool counts', () => {
    // The texts pull in opposite directions: 'true' is not the boolean true, so the default-off
    // group calls stay off, while 'false' is not the boolean false, so the default-on voice notes
    // stay on. Vouching goes off through a real false, and the event-hosting switch is off because
    // its key is missing.
    const read = readFeatureSwitches({ groupCallsEnabled: 'true', voiceNotesEnabled: 'false', vouchingEnabled: false });
    const off = featureSwitches.filter((s) => !read[s.key]).map((s) => s.label);
    expect(off).toEqual([
      'Group Voice & Video Calling',
      'Peer Vouching & Trust Endorsements',
      'Require Work-Email Verified Badge for Event Hosting',
    ]);
    // Each switch gets a value even from an empty reply, so the eleven keys less the two opt-in
    // ones leave nine.
    expect(Object.values(readFeatureSwitches({})).filter(Boolean)).toHaveLength(9);
    expect(readFeatureSwitches(null)).toEqual(readFeatureSwitches({}));
    // A sign-up flag sent as text must not count as closing sign-up; it reads the same as a
    // missing one. The banner below is looser: the number 42 becomes the text '42'.
    expect(AdminSettings.fromJson({ registrationEnabled: 'false', maintenanceBanner: null })).toEqual(
      AdminSettings.fromJson({}),
    );
    expect(AdminSettings.fromJson({ registrationEnabled: false, maintenanceBanner: 42 })).toMatchObject({
      registrationEnabled: false,
      maintenanceBanner: '42',
    });
  });

  test.each([
    [
      'one switch, empty banner',
      true,
      '',
      { voiceNotesEnabled: false },
      '{"registrationEnabled":true,"maintenanceBanner":"","voiceNotesEnabled":false}',
    ],
    [
      'the banner only, trimmed',
      false,
      '  Down at 11pm \n',
      {},
      '{"registrationEnabled":false,"maintenanceBanner":"Down at 11pm"}',
    ],
    ['spaces only', true, '   ', {}, '{"registrationEnabled":true,"maintenanceBanner":""}'],
    [
      'the given sign-up value wins',
      true,
      'x',
      { registrationEnabled: false },
      '{"registrationEnabled":false,"maintenanceBanner":"x"}',
    ],
    [
      'switches in the server’s order, not the screen’s',
      true,
      '',
      { requireVerifiedForEvents: true, chatMediaUploadsEnabled: false, weeklyConnectEnabled: true },
      '{"registrationEnabled":true,"maintenanceBanner":"","weeklyConnectEnabled":true,"chatMediaUploadsEnabled":false,"requireVerifiedForEvents":true}',
    ],
  ])('the save body: %s', (_name, registration, banner, given, text) => {
    // Serialized text is compared because toEqual ignores key order. The sign-up flag and banner
    // come first, then the given switches in SAVE_ORDER; a switch that was not given is left out,
    // so saving one does not send values for the rest.
    expect(JSON.stringify(settingsSaveBody(registration, banner, given))).toBe(text);
  });

  test('a job reports its message or the plain completion; a message that is not a text is a failure', () => {
    // A reply that is not an object, such as 'ok' or null, counts as one without a message, so the
    // job still reads as completed.
    const toasts = [{ message: 'Cleared 3 lockouts.' }, {}, { message: null }, 'ok', null].map(jobToast);
    expect(toasts).toEqual([
      'Cleared 3 lockouts.',
      'Maintenance action completed.',
      'Maintenance action completed.',
      'Maintenance action completed.',
      'Maintenance action completed.',
    ]);
    // The section shows such a reply with the failure toast, as any failure that is not a server refusal.
    for (const message of [7, true, ['done'], { text: 'done' }]) expect(() => jobToast({ message })).toThrow(TypeError);
    // Only a RequestError's text reaches the toast. A TypeError, including the one jobToast
    // throws, ends in the fixed failure text.
    expect(jobFailedToast(new RequestError(400, 'Unknown maintenance action.'))).toBe('Unknown maintenance action.');
    expect(jobFailedToast(new TypeError('fetch failed'))).toBe('The maintenance action failed.');
  });
});

describe('broadcast', () => {
  // Only the ending decides, after lower-casing and with its dot: 'png' has no dot, so it falls
  // through to JPEG, as does any ending other than .png and .webp.
  test.each([
    ['PHOTO.PNG', 'broadcast.png', 'image/png'],
    ['flyer.webp', 'broadcast.webp', 'image/webp'],
    ['photo.heic', 'broadcast.jpg', 'image/jpeg'],
    ['png', 'broadcast.jpg', 'image/jpeg'],
  ])('%s is uploaded as %s (%s)', (name, fileName, contentType) => {
    expect(broadcastUploadFile(name)).toEqual({ fileName, contentType });
  });

  test('the body keeps its key order, trims, sends "/" for an empty link and null without an image', () => {
    expect(JSON.stringify(broadcastBody(' Ski groups ', ' Join us ', '/events', null))).toBe(
      '{"title":"Ski groups","body":"Join us","href":"/events","imageUrl":null}',
    );
    // The spaces trim to an empty link, which then becomes "/". Empty texts pass through here,
    // since refusing them is left to broadcastIsValid.
    expect(broadcastBody('', '', '   ', '/api/broadcast-images/b-1')).toEqual({
      title: '',
      body: '',
      href: '/',
      imageUrl: '/api/broadcast-images/b-1',
    });
  });

  // An empty image address counts as no image, so it neither rescues empty texts nor spoils
  // complete ones.
  test.each([
    ['', '', '/img', true],
    ['Hello', 'World', null, true],
    ['   ', 'World', null, false],
    ['Hello', '', null, false],
    ['Hello', 'World', '', true],
    ['', '', '', false],
  ])('headline %j, message %j, image %j: valid %s', (headline, message, image, valid) => {
    expect(broadcastIsValid(headline, message, image)).toBe(valid);
  });

  // Zero must stay a count: only null or a missing key turns into "all", so a plain truthiness
  // check would break the second row.
  test.each([
    [{ delivered: 128 }, 'Broadcast delivered to 128 members’ Activity feeds.'],
    [{ delivered: 0 }, 'Broadcast delivered to 0 members’ Activity feeds.'],
    [{ delivered: null }, 'Broadcast delivered to all members’ Activity feeds.'],
    [{}, 'Broadcast delivered to all members’ Activity feeds.'],
  ])('reply %j', (reply, toast) => {
    expect(deliveredToast(reply)).toBe(toast);
  });
});

describe('audit log', () => {
  // The action doubles as the id, so repeated entries share one; the breakdown counts entries, not
  // ids. The extra fields are spread last and can override the defaults.
  const entry = (action: string, actorUsername = 'avery', extra: object = {}) =>
    AuditEntry.fromJson({ id: action, actorUsername, action, createdAt: '2026-01-01T00:00:00Z', ...extra });

  // Labels need an exact code, while glyph and category go by a case-sensitive prefix. So
  // 'company.rename' has the generic label but still belongs to company, and 'Company.update'
  // falls to content. The danger tone is checked only under 'company.', which leaves
  // 'group.delete' neutral. 'toString' guards the own-key lookup: a plain index would find the
  // inherited function.
  test.each([
    ['company.update', 'Updated workplace settings & domains', LucideGlyph.building2, BadgeTone.blue, 'company'],
    ['company.delete', 'Removed company from registry', LucideGlyph.building2, BadgeTone.danger, 'company'],
    ['company.rename', 'Admin action recorded', LucideGlyph.building2, BadgeTone.blue, 'company'],
    ['company.domain.delete', 'Admin action recorded', LucideGlyph.building2, BadgeTone.danger, 'company'],
    ['user.profile_phone.view', 'Admin action recorded', LucideGlyph.users, BadgeTone.warn, 'user'],
    ['lockout.clear', 'Unlocked rate-limited username', LucideGlyph.lockKeyhole, BadgeTone.green, 'settings'],
    [
      'system.prune_expired_sessions',
      'Pruned expired sessions & verifications',
      LucideGlyph.lockKeyhole,
      BadgeTone.green,
      'settings',
    ],
    ['settings.update', 'Updated global platform feature flags', LucideGlyph.settings, BadgeTone.blue, 'settings'],
    ['broadcast.photo', 'Uploaded broadcast attachment image', LucideGlyph.bell, BadgeTone.blue, 'content'],
    ['group.delete', 'Deleted community group', LucideGlyph.list, BadgeTone.neutral, 'content'],
    ['Company.update', 'Admin action recorded', LucideGlyph.list, BadgeTone.neutral, 'content'],
    ['toString', 'Admin action recorded', LucideGlyph.list, BadgeTone.neutral, 'content'],
  ])('%s', (code, label, glyph, tone, category) => {
    expect([auditActionLabel(code), auditActionGlyph(code), auditActionCategory(code)]).toEqual([
      label,
      { glyph, tone },
      category,
    ]);
  });

  test('39 workplace updates and one broadcast: counts, scale, slivers and weights', () => {
    const entries = [...Array.from({ length: 39 }, () => entry('company.update')), entry('broadcast.send')];
    const b = auditBreakdown(entries);
    // The scale is the largest count, 39. Content's bar would be 1/39, about 0.026, and is raised
    // to 0.04; its weight is 1 × 100. Empty categories get the floors 0.04 and 12, so they keep a
    // sliver.
    expect(b).toEqual({
      counts: { company: 39, user: 0, settings: 0, content: 1 },
      logged: 40,
      admins: 1,
      scale: 39,
      bars: { company: 1, user: 0.04, settings: 0.04, content: 0.04 },
      weights: { company: 3900, user: 12, settings: 12, content: 100 },
    });
    expect(auditFiltered(entries, 'content').map((e) => e.action)).toEqual(['broadcast.send']);
    expect(auditFiltered(entries, 'user')).toEqual([]);
    // toBe checks identity: "all" hands back the same array, not a copy.
    expect(auditFiltered(entries, 'all')).toBe(entries);
  });

  test('distinct non-empty actors are the active admins; nothing loaded still has a scale of 1', () => {
    const entries = [...Array.from({ length: 10 }, () => entry('user.role', 'avery')), entry('user.role', '')];
    expect(auditBreakdown(entries).admins).toBe(1);
    expect(auditBreakdown([...entries, entry('user.admin', 'jordan')]).admins).toBe(2);
    // Without the floor of 1 the bars would be 0/0, and NaN passes straight through the clamp.
    expect(auditBreakdown([])).toMatchObject({ scale: 1, bars: { company: 0.04 }, weights: { company: 12 } });
  });

  test('an entry reads its target and detail; a page keeps only a non-empty text cursor', () => {
    // The type is trimmed, while a numeric id and a list as detail are both read as null.
    expect(entry('x', 'a', { targetType: ' company ', targetId: 7, detail: [] })).toMatchObject({
      targetType: 'company',
      targetId: null,
      detail: null,
    });
    expect(auditDetailText({ name: 'Acme', members: 12, pilot: true })).toBe('name: Acme · members: 12 · pilot: true');
    expect(auditDetailText({})).toBe('');
    // The number 41 is dropped although the text '41' is kept. A null cursor makes auditPagePath
    // ask for the first page, so it has to mean that no further page is known.
    const cursors = [{ nextCursor: '41' }, { nextCursor: '' }, { nextCursor: 41 }, {}].map(
      (reply) => auditPageOf({ ...reply, entries: [{ id: 1 }, 'junk', null] }).nextCursor,
    );
    expect(cursors).toEqual(['41', null, null, null]);
    expect(auditPageOf({ entries: [{ id: 1 }, 'junk'] }).entries.map((e) => e.id)).toEqual(['1']);
  });
});

describe('content', () => {
  // The first event and the first group share words in different case, and "Harbor" occurs only in
  // the groups' company. That field is not searched, so 'harbor' must find nothing.
  const events = [
    { id: 'e-1', title: 'Board game night', location: 'Capitol Hill, Seattle', category: 'Games' },
    { id: 'e-2', title: 'Coffee walk', location: 'Pike Place Market', category: 'Coffee' },
  ];
  const groups = [
    { id: 'g-1', name: 'Board Game Night', category: 'Games', company: 'Harbor Analytics' },
    { id: 'g-2', name: 'Trail Runners', category: 'Outdoors', company: 'Harbor Analytics' },
  ];
  // Events are listed before groups, which fixes the order of the expected ids.
  const matching = (query: string) => [
    ...events.filter((r) => contentMatches(r, 'events', query)).map((r) => r.id),
    ...groups.filter((r) => contentMatches(r, 'groups', query)).map((r) => r.id),
  ];

  test.each([
    [' BOARD ', ['e-1', 'g-1']],
    ['board', ['e-1', 'g-1']],
    ['pike place', ['e-2']],
    ['harbor', []],
    ['outdoors', ['g-2']],
    ['', ['e-1', 'e-2', 'g-1', 'g-2']],
    ['nothing like it', []],
  ])('%j matches %j', (query, ids) => {
    expect(matching(query)).toEqual(ids);
  });

  test('the fallback rows come from the bootstrap; every group shows the admin’s own company', () => {
    const bootstrap = Bootstrap.fromJson({
      me: { id: 'u-avery', username: 'avery', company: 'Harbor Analytics' },
      summary: {},
      events: [{ id: 'e-1', title: 'Run', category: 'Outdoors', location: 'Gas Works', going: 3, cancelled: true }],
      groups: [
        { id: 'g-1', name: 'Trail Runners', category: 'Outdoors', memberCount: 4, company: 'Elsewhere' },
        { id: 'g-2', name: 'Lunchtime Music', category: 'Music', memberCount: 2 },
      ],
    });
    // The cancelled event is kept with its flag, and the first group's own company, 'Elsewhere',
    // gives way to the admin's.
    expect(contentFallback(bootstrap)).toEqual({
      events: [{ id: 'e-1', title: 'Run', category: 'Outdoors', location: 'Gas Works', going: 3, cancelled: true }],
      groups: [
        { id: 'g-1', name: 'Trail Runners', category: 'Outdoors', memberCount: 4, company: 'Harbor Analytics' },
        { id: 'g-2', name: 'Lunchtime Music', category: 'Music', memberCount: 2, company: 'Harbor Analytics' },
      ],
    });
    // Without a bootstrap both lists are still present, so a caller can go through them without a
    // null check.
    expect(contentFallback(null)).toEqual({ events: [], groups: [] });
  });
});
