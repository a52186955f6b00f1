import { AppSession, resetServer } from './support/app';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

test('the start-up view gives way to the sign-in page', async () => {
  app = await AppSession.open();
  await app.byId('login_username').waitFor({ timeout: 30_000 });
  const seen = await app.seenTestIds();
  expect(seen.indexOf('startup_view')).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf('startup_view')).toBeLessThan(seen.indexOf('login_username'));
  await app.screenshot('sign-in');
});
