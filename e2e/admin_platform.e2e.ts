// The admin center's settings, broadcast, audit log and events & groups sections as avery, with maya on the
// receiving end of the banner and the broadcast.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AppSession, openSignedIn, readControl, resetServer, serverLog, until } from './support/app';
import { E2E_APP_URL } from './support/config';
import { memberGet } from './support/member_api';

/**
 * Held at file level so that afterEach can close the page even when a test throws halfway; each
 * test signs in for itself, because the three start on different sections.
 */
let app: AppSession;
/**
 * Stays null except in the broadcast test, the one that opens a second page. afterEach sets it
 * back to null so that a later test does not close the same session again.
 */
let maya: AppSession | null = null;
let dir: string;

// The tests assert absolute numbers, such as one saved post or 29 deliveries, so the server has to
// start from its seed each time.
beforeEach(async () => {
  await resetServer();
  dir = mkdtempSync(join(tmpdir(), 'qv-admin-platform-'));
});

afterEach(async () => {
  await app?.close();
  await maya?.close();
  maya = null;
  rmSync(dir, { recursive: true, force: true });
});

const signIn = (path: string): Promise<AppSession> =>
  openSignedIn('app_shell', { width: 1000, height: 1400, path, username: 'avery' });

/**
 * Reads the server's own record through a test route, which shows what was really sent, whatever
 * the page claims. The cast checks nothing at run time; the caller uses just the length.
 */
const posts = async () => ((await readControl('/__test/admin-platform')) as { posts: unknown[] }).posts;

test('settings: a switch saves the banner as typed and is audited; cancelling the sign-up stop sends nothing', async () => {
  app = await signIn('/admin?section=settings');
  const page = app.page;
  const voiceNotes = page.getByRole('switch', { name: 'Voice Notes in Chats' });
  await voiceNotes.waitFor({ timeout: 20_000 });
  // Typed but not saved: the banner has to be filled before the switch is pressed, because that
  // press is the save expected to carry both values.
  await app.byId('admin_maintenance_banner').fill('Planned downtime tonight 11pm–1am PT');
  await voiceNotes.click();
  await page.getByText('Settings saved.').waitFor();
  expect(await voiceNotes.getAttribute('aria-checked')).toBe('false');
  // Never saved with its own button, the banner still reached maya with the switch.
  expect(await memberGet('/api/bootstrap')).toMatchObject({
    maintenanceBanner: 'Planned downtime tonight 11pm–1am PT',
    voiceNotesEnabled: false,
  });

  // This press should do no more than open the question. The post count and the switch state below
  // are read once it is hidden again.
  await page.getByRole('switch', { name: 'Allow new sign-ups' }).click();
  await page.getByText('Turn off new sign-ups?').waitFor();
  await app.byId('admin_registration_off_cancel').click();
  await page.getByText('Turn off new sign-ups?').waitFor({ state: 'hidden' });
  // The one post is the Voice Notes save from above; a second would mean that opening or
  // cancelling the question had sent something.
  expect(await posts()).toHaveLength(1);
  expect(await page.getByRole('switch', { name: 'Allow new sign-ups' }).getAttribute('aria-checked')).toBe('true');

  await app.byId('admin_tab_audit').click();
  await page.getByText('Audit log breakdown & activity graph').waitFor();
  // Waiting for this entry matters because evaluateAll below reads whatever is drawn at that
  // moment and does not wait for cards.
  const newest = page.locator('[data-testid^="admin_audit_"]').filter({ hasText: 'settings.update' }).first();
  await newest.waitFor();
  // The prefix also matches test ids inside or beside the cards, so the pattern keeps ids that end
  // in digits: admin_audit_12 stays, admin_audit_12_x would go. The result is in document order,
  // so index 0 checks that the newest entry stands on top.
  const cards = await page
    .locator('[data-testid^="admin_audit_"]')
    .evaluateAll((nodes) =>
      nodes.filter((n) => /^admin_audit_\d+$/.test(n.getAttribute('data-testid') ?? '')).map((n) => n.textContent),
    );
  expect(cards[0]).toContain('Updated global platform feature flags');
  await app.screenshot('admin-audit');
});

test('broadcast: a PNG is attached, the delivery is counted, and maya’s Activity shows it without leaving the app', async () => {
  // The capital extension is deliberate input: the picker has to take .PNG as well as .png.
  // ImageMagick's convert must be installed, or execFileSync throws here.
  const png = join(dir, 'flyer.PNG');
  execFileSync('convert', ['-size', '320x180', 'gradient:#1d4d3e-#eef4fb', png]);
  app = await signIn('/admin?section=broadcast');
  const page = app.page;
  await app.byId('admin_broadcast_pick_image').waitFor({ timeout: 20_000 });
  // Listening starts before the click; the event could otherwise fire before anyone waits for it.
  const chooser = page.waitForEvent('filechooser');
  await app.byId('admin_broadcast_pick_image').click();
  await (await chooser).setFiles(png);
  await page.getByText('Broadcast image attached.').waitFor();
  await page.getByText('Notification headline (optional with image)').waitFor();
  await app.byId('admin_broadcast_title').fill('Winter outings are live');
  await app.byId('admin_broadcast_body').fill('See the calendar.');
  await app.byId('admin_broadcast_href').fill('https://example.invalid/x');
  await app.byId('admin_broadcast_send').click();
  // Any count is accepted here, since the exact number is taken from the audit trail next and
  // compared with the page afterwards.
  await page.getByText(/^Broadcast delivered to \d+ members’ Activity feeds\.$/).waitFor();
  const trail = (await readControl('/__test/admin-directory')) as { trail: { action: string; detail: never }[] };
  // With no such entry the optional chain gives undefined, and the comparison with 29 fails
  // instead of throwing.
  const sent = trail.trail.find((t) => t.action === 'broadcast.send');
  const delivered = (sent?.detail as { delivered?: number } | undefined)?.delivered;
  // The seed's company and the two companies close by, twelve at each.
  expect(delivered).toBe(5 + 24);
  // Ties the two sources together: the number shown to avery has to be the one the server logged.
  await page.getByText(`Broadcast delivered to ${delivered} members’ Activity feeds.`).waitFor();
  await app.screenshot('admin-broadcast');

  // Maya signs in after the delivery, so her Activity has to load the item from the server instead
  // of catching it live.
  maya = await openSignedIn('app_shell', { width: 412 });
  await maya.byId('nav_chats').click();
  await maya.byId('chats_activity').click();
  const item = maya.page.getByRole('button', { name: 'Winter outings are live' });
  await item.waitFor({ timeout: 20_000 });
  await maya.byId('activity_image').first().waitFor();
  // The press marks the item read (its dot goes, the server hears it) in the same stroke as any navigation it would
  // start: once both have happened, the off-site link has had its chance to lead out of the app.
  await item.click();
  await item.locator('[data-testid="activity_unread_dot"]').waitFor({ state: 'detached' });
  await until(
    async () => (await serverLog()).some((line) => /^POST \/api\/activity\/[^/]+\/read$/.test(line)),
    'the read mark on the server',
  );
  // Both halves are needed: the origin shows that the off-site link was not followed, the path
  // that the press did not move her elsewhere within the app.
  expect(new URL(maya.page.url()).origin).toBe(new URL(E2E_APP_URL).origin);
  expect(new URL(maya.page.url()).pathname).toBe('/activity');
});

test('events & groups: the filter, cancelling an event, and a group delete that asks first', async () => {
  app = await signIn('/admin?section=content');
  const page = app.page;
  await app.byId('admin_content_filter').waitFor({ timeout: 20_000 });
  // The spaces and capitals test the matching: " BOARD " still has to find "Board game night", so
  // the filter must trim and ignore case. Both tab counts are checked because one filter serves
  // events and groups.
  await app.byId('admin_content_filter').fill(' BOARD ');
  await page.getByText('Events (1)').waitFor();
  await page.getByText('Groups (1)').waitFor();
  const event = app.byId('admin_event_e-games');
  expect(await event.innerText()).toContain('Board game night');
  await event.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Event cancelled.').waitFor();
  await app.byId('admin_event_e-games').getByRole('button', { name: 'Restore' }).waitFor();

  await app.byId('admin_content_tab_groups').click();
  await app.byId('admin_group_g-boardgames').getByRole('button', { name: 'Delete' }).click();
  await page.getByText('Delete Board Game Night?').waitFor();
  await app.byId('admin_group_delete_cancel').click();
  await page.getByText('Delete Board Game Night?').waitFor({ state: 'hidden' });
  // Covers the log up to this point, so it also shows that cancelling the event above did not go
  // out as a DELETE.
  expect((await serverLog()).filter((line) => line.startsWith('DELETE'))).toEqual([]);
  await app.byId('admin_group_g-boardgames').getByRole('button', { name: 'Delete' }).click();
  await app.byId('admin_group_delete_confirm').click();
  await page.getByText('Deleted Board Game Night.').waitFor();
  // The filter is still in place, so the count drops from the 1 seen earlier to 0.
  await page.getByText('Groups (0)').waitFor();
});
