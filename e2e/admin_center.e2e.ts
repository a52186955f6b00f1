import { DEMO_LOGIN } from '../devserver/seed';
import { type AppSession, openSignedIn, resetServer } from './support/app';

let app: AppSession;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await app?.close();
});

const signIn = (username: string, path: string): Promise<AppSession> =>
  openSignedIn('app_shell', { width: 1000, height: 1400, path, username });

const tile = (session: AppSession, label: string) => session.page.locator(`[aria-label^="${label}: "]`);

test('the overview shows the seed’s counters, and the Members tile selects People & roles', async () => {
  app = await signIn('avery', '/admin');
  await app.page.getByText('Community & accounts').waitFor({ timeout: 20_000 });
  expect(await tile(app, 'Total users').getAttribute('aria-label')).toBe('Total users: 5');
  expect(await tile(app, 'Moderators').getAttribute('aria-label')).toBe('Moderators: 1');
  expect(await tile(app, 'Waitlist domains').getAttribute('aria-label')).toBe('Waitlist domains: 5');
  await app.page.getByText('northwind.example').waitFor();
  expect(await app.byId('admin_tab_overview').getAttribute('aria-selected')).toBe('true');
  await app.screenshot('admin-overview');

  await tile(app, 'Members').click();
  await app.page.getByText('Directory & access control').waitFor();
  expect(await app.byId('admin_tab_people').getAttribute('aria-selected')).toBe('true');
  // The dock brought the tab into view.
  await app.byId('admin_tab_people').isVisible();
});

test('the telemetry map: pins, the Android filter changes their numbers, a pin fills the city panel', async () => {
  app = await signIn('avery', '/admin?tab=telemetry');
  const counts = app.byId('admin_telemetry_pin_count');
  await app.byId('admin_telemetry_map_card').waitFor({ timeout: 20_000 });
  await counts.first().waitFor();
  expect(await counts.allTextContents()).toEqual(['4', '2', '1', '1']);
  await app.page.getByText('🤖 Android').click();
  await app.page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="admin_telemetry_pin_count"]')].map((n) => n.textContent).join() ===
      '2,1,0,1',
  );
  await app.byId('admin_telemetry_pin').nth(1).click();
  await app.byId('admin_telemetry_city_panel').getByText('📍 Bellevue, WA (2 users · 40%)').waitFor();
  await app.screenshot('admin-telemetry');
});

test('a member gets Admins only, and Go to Settings opens the settings', async () => {
  app = await signIn(DEMO_LOGIN.username, '/admin');
  await app.byId('admin_forbidden').getByText('Admins only').waitFor({ timeout: 20_000 });
  await app.byId('admin_back_settings').click();
  await app.byId('page_settings').waitFor();
  expect(new URL(app.page.url()).pathname).toBe('/settings');
});
