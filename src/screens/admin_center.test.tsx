/*
 * Checks the admin center's frame: who gets in, which section opens first, how the dock switches
 * sections and how jump filters add up. The first two tests mount the page over a fake controller
 * that notes each requested path and leaves the reply pending, so a noted path shows which section
 * was mounted. The last test drives the pure state function alone, with no rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Bootstrap } from '../api/models/bootstrap';
import { FakeClock } from '../testing/fake_clock';
import { inApp } from '../testing/kit_app';
import { KitFakeController, renderKit } from '../testing/kit_support';
import { AdminCenterPage, jumped } from './admin_center';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

class AdminController extends KitFakeController {
  readonly clock = new FakeClock();
  readonly signOut = jest.fn(async () => {});
  readonly toast = jest.fn();
  readonly requests: string[] = [];
  /**
   * The given profile is spread after the defaults, so a test may override the id or username as
   * well as add flags.
   */
  constructor(route: string, me: Record<string, unknown>) {
    super();
    this.routes = [route];
    this.bootstrap = Bootstrap.fromJson({ me: { id: 'u1', username: 'priya', ...me }, summary: {} });
    // Every section's load stays open: the frame is what these tests look at.
    this.api = {
      request: (path: string) => {
        this.requests.push(path);
        return new Promise(() => {});
      },
    } as never;
  }
}

async function show(route: string, me: Record<string, unknown>) {
  const c = new AdminController(route, me);
  renderKit(inApp(c, <AdminCenterPage />));
  // The empty async act lets effects and already settled promises run, so the section's first
  // request is recorded before the test goes on.
  await act(async () => {});
  return c;
}

const selected = (key: string) => screen.getByTestId(`admin_tab_${key}`).props.accessibilityState?.selected;

test('a moderator without the admin flag gets the Admins only card; the flag switches to the dashboard at once', async () => {
  const c = await show('/admin', { role: 'moderator', isAdmin: false });
  expect(screen.getByTestId('admin_forbidden')).toBeTruthy();
  // No request at all shows that no section is mounted behind the card.
  expect(c.requests).toEqual([]);
  fireEvent.press(screen.getByTestId('admin_back_settings'));
  expect(c.open).toHaveBeenCalledWith('/settings');

  await act(async () => c.update({ bootstrap: Bootstrap.fromJson({ me: { id: 'u1', isAdmin: true }, summary: {} }) }));
  expect(screen.queryByTestId('admin_forbidden')).toBeNull();
  expect(selected('overview')).toBe(true);
  expect(c.requests).toEqual(['/api/admin/overview']);
});

test('the route picks the starting section; a dock tab switches section and banner', async () => {
  const c = await show('/admin?tab=telemetry', { isAdmin: true });
  expect(selected('telemetry')).toBe(true);
  expect(screen.getByText('Login map, devices & tendencies')).toBeTruthy();
  // A single entry shows that the overview was not mounted first and then replaced.
  expect(c.requests).toEqual(['/api/admin/telemetry']);

  await act(async () => fireEvent.press(screen.getByLabelText('People & roles')));
  expect(selected('people')).toBe(true);
  expect(selected('telemetry')).toBe(false);
  expect(screen.getByText('Directory & access control')).toBeTruthy();
});

test('jump filters: a given one replaces (an empty text too), an absent one is kept', () => {
  // The state's type is not exported, so it is taken from the function's first parameter.
  let state: Parameters<typeof jumped>[0] = { section: 'overview', previous: 'overview', filters: {} };
  const seen = [];
  for (const [section, filters] of [
    ['people', { peopleRole: 'member', peopleQuery: 'ann' }],
    ['audit', undefined],
    ['people', undefined],
    ['people', { peopleQuery: '' }],
    ['companies', { prefillDomain: 'northwind.example' }],
  ] as const) {
    // Each step starts from the last result, so filters given in the first jump are still there in
    // the fifth.
    state = jumped(state, section, filters);
    seen.push([state.previous, state.section, state.filters]);
  }
  expect(seen).toEqual([
    ['overview', 'people', { peopleRole: 'member', peopleQuery: 'ann' }],
    ['people', 'audit', { peopleRole: 'member', peopleQuery: 'ann' }],
    ['audit', 'people', { peopleRole: 'member', peopleQuery: 'ann' }],
    ['people', 'people', { peopleRole: 'member', peopleQuery: '' }],
    ['people', 'companies', { peopleRole: 'member', peopleQuery: '', prefillDomain: 'northwind.example' }],
  ]);
});
