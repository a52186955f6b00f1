/*
 * Drives the media storage card in settings and the storage section of the admin page in a
 * browser, against a server that is reset before each test. A test signs in through signIn, keeps
 * the session in the shared app variable and works the page by test id, and afterEach closes that
 * session. What the page doesn't show, such as the request a click sent, is read back from the
 * server's control routes, polled where it may arrive after the click has returned.
 */
import { createHash, randomBytes } from 'node:crypto';
import { DEMO_LOGIN } from '../devserver/seed';
import { nodeSealPassword } from '../src/testing/node_seal';
import { type AppSession, control, eventually, openSignedIn, readControl, resetServer } from './support/app';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  // The optional call covers a sign-in that threw before app was ever assigned, when there is no
  // session to close.
  await app?.close();
});

const signIn = (username: string, path = '/'): Promise<AppSession> =>
  openSignedIn('app_shell', { width: 1000, height: 1400, path, username });

async function openSettingsCard(session: AppSession) {
  await session.byId('nav_settings').click();
  await session.byId('settings_category_chats').click();
  await session.byId('settings_media_storage').waitFor();
  // This row is missing when the server has no storage controls, so the older-server test at the
  // end walks the same path itself: this helper would time out here.
  await session.byId('media_storage_uploads').waitFor();
}

interface MediaControls {
  patches: { userId: string; body: unknown }[];
  retries: number;
}
/**
 * A function and not a stored promise, so that eventually gets a fresh reading on each poll. The
 * cast is for the compiler alone; the shape isn't checked at run time.
 */
const mediaControls = () => readControl('/__test/media') as Promise<MediaControls>;

/** A backup as another device writes it: Node's own JSON, Base64 and password seal. */
function backupFile(original: Buffer, password: string): Buffer {
  // The digest is taken over the raw bytes, before Base64, and travels inside the sealed JSON
  // beside them.
  const sha256 = createHash('sha256').update(original).digest('hex');
  const inner = JSON.stringify({ version: 1, sha256, bytes: original.toString('base64') });
  return Buffer.from(nodeSealPassword(Buffer.from(inner), password));
}

async function importBackup(session: AppSession, file: Buffer, password: string) {
  await session.byId('media_storage_import').click();
  await session.byId('media_storage_import_password').fill(password);
  // The wait starts before the click, or the chooser could open with nobody listening. It isn't
  // awaited here, because the click that opens the chooser comes after it and the test would hang.
  const chooser = session.page.waitForEvent('filechooser');
  await session.byId('media_storage_import_confirm').click();
  await (await chooser).setFiles({
    name: 'quorvel-original.qvmbackup',
    mimeType: 'application/octet-stream',
    buffer: file,
  });
}

test('the settings card shows both usages, switches both policies and imports a backup sealed in Node', async () => {
  app = await signIn(DEMO_LOGIN.username);
  await openSettingsCard(app);
  const card = app.byId('settings_media_storage');
  await card.getByText('Your server uploads: 150.0 MiB / 2.00 GiB').waitFor();
  await card.getByText('Encrypted device cache (all accounts on this device): 0.0 MiB / 1.00 GiB').waitFor();

  await app.byId('media_storage_server_refuse').click();
  const recorded = await eventually(mediaControls, (m) => m.patches.length > 0);
  // Compares the whole list: one request, for this user, whose body holds the cleanup policy and
  // no other field.
  expect(recorded.patches).toEqual([{ userId: 'u-maya', body: { cleanupPolicy: 'refuse' } }]);
  await eventually(
    () => app.byId('media_storage_server_refuse').getAttribute('aria-selected'),
    (v) => v === 'true',
  );

  await app.byId('media_storage_device_largest').click();
  expect(
    await eventually(
      () => app.byId('media_storage_device_largest').getAttribute('aria-selected'),
      (v) => v === 'true',
    ),
  ).toBe('true');
  // The reload drops the page's memory, so the device policy found selected afterwards must have
  // been stored outside it. The wait above makes sure that the choice had taken hold before the
  // page goes.
  await app.page.reload();
  await app.byId('app_shell').waitFor({ timeout: 30_000 });
  await openSettingsCard(app);
  expect(await app.byId('media_storage_device_largest').getAttribute('aria-selected')).toBe('true');

  // The size is chosen for the card's text: 1,572,864 bytes / 1,048,576 = 1.5 MiB, and the cache
  // stood at 0.0 MiB before.
  const original = randomBytes(1_572_864);
  await importBackup(app, backupFile(original, 'correct horse battery'), 'correct horse battery');
  await card.getByText('Encrypted device cache (all accounts on this device): 1.5 MiB / 1.00 GiB').waitFor();

  // The file is well formed and, at 1000 bytes, far below the 48 MiB limit, so the password is the
  // one thing that can make this import fail.
  await importBackup(app, backupFile(randomBytes(1000), 'correct horse battery'), 'a wrong password');
  await card.getByText('Import failed. Check password, file size (48 MiB) and integrity.').waitFor();
  await app.screenshot('media-storage-member');
});

test('an admin sees the storage sections and retries failed alert e-mails', async () => {
  app = await signIn('avery', '/admin?section=storage');
  await app.byId('admin_media_storage').waitFor({ timeout: 20_000 });
  for (const id of ['composition', 'lifecycle', 'top_senders', 'top_chats', 'top_groups', 'alerts']) {
    await app.byId(`admin_media_${id}`).waitFor();
  }
  await app.byId('admin_media_alerts').getByText('Failed: 2').waitFor();
  await app.byId('media_storage_retry_alerts').click();
  expect((await eventually(mediaControls, (m) => m.retries > 0)).retries).toBe(1);
  await app.byId('admin_media_alerts').getByText('Delivered: 8').waitFor();
  await app.screenshot('media-storage-admin');
});

test('a member’s admin page makes no admin request', async () => {
  app = await signIn(DEMO_LOGIN.username, '/admin');
  // The page draws the refusal in place of the admin center, whose sections are what ask the admin routes.
  await app.byId('admin_forbidden').waitFor({ timeout: 20_000 });
  expect(await app.byId('admin_media_storage').count()).toBe(0);
  expect(await app.seenTestIds()).not.toContain('admin_media_storage');
  // A request whose answer the page threw away would leave no trace on the screen, but it would
  // have its line in the server's log.
  const log = (await readControl('/__test/log')) as string[];
  expect(log.filter((line) => line.includes('/api/admin/'))).toEqual([]);
});

test('an older server without storage controls is named on the card', async () => {
  // Set before the sign-in, so the app meets the older server from its first request on.
  await control('/__test/media', { oldServer: true });
  app = await signIn(DEMO_LOGIN.username);
  await app.byId('nav_settings').click();
  await app.byId('settings_category_chats').click();
  await app.byId('settings_media_storage').getByText('Media storage controls require an updated server.').waitFor();
  expect(await app.byId('media_storage_uploads').count()).toBe(0);
});
