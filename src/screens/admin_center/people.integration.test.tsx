// The people section against the stand-in server: the query strings and pages it asks for, a stale reply dropped
// by the generation, the admin flag beside the role, and which failures sign out.

import { request } from 'node:http';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { extraRoutes } from '../../../devserver/routes';
import { DEMO_LOGIN } from '../../../devserver/seed';
import { standInPerFile } from '../../../devserver/test_support';
import { ApiClient } from '../../api/client';
import { Bootstrap } from '../../api/models/bootstrap';
import { MemorySecureStore } from '../../platform/memory_stores';
import { nodePorts } from '../../platform/node/node_ports';
import { FakeClock } from '../../testing/fake_clock';
import { ownAnimationFrames } from '../../testing/frame_support';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { PeopleSection } from './people';

/**
 * The tests count on the seeded members being back each time: one of them adds 46 to reach 75
 * people, and the next expects 29 again.
 */
const server = standInPerFile({ routes: extraRoutes });
ownAnimationFrames();

/**
 * Records what the section does to its controller. The debounce runs on this fake clock, so a
 * waiting search goes out only when a test advances it.
 */
class PeopleController extends KitFakeController {
  readonly clock = new FakeClock();
  readonly signOut = jest.fn(async () => {});
  readonly toast = jest.fn();
  /**
   * Filled as a request is made, before any hold, so a held request is already listed here.
   */
  readonly paths: string[] = [];
  /** Requests whose reply waits until the test lets it go. */
  hold: ((path: string) => boolean) | null = null;
  /**
   * The release functions of the held requests, oldest first; calling one sends that request on to
   * the server.
   */
  readonly held: (() => void)[] = [];
  answered = 0;
}

/**
 * Posts straight to the server rather than through the wrapped api, so set-up calls never show up
 * in the recorded paths.
 */
function control(path: string, body: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    });
    req.on('response', (res) => {
      // The body has to be drained, because a response nobody reads never emits its end event.
      res.resume();
      res.on('end', () => resolve(null));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function show(props: { role?: string; query?: string } = {}) {
  const api = new ApiClient(nodePorts({ clock: new FakeClock(), secureStore: new MemorySecureStore() }), {
    baseUrl: server.url,
  });
  // Logging in on the bare client, before the recording wrapper exists, keeps the login out of the
  // recorded paths.
  await api.login('avery', DEMO_LOGIN.password);
  const c = new PeopleController();
  c.bootstrap = Bootstrap.fromJson({ me: { id: 'u-avery', username: 'avery', isAdmin: true }, summary: {} });
  c.api = {
    request: async (path: string, options?: object) => {
      c.paths.push(path);
      // The hold is asked once, when the request is made. Clearing it later lets new requests
      // through but does not release one already waiting.
      if (c.hold?.(path)) await new Promise<void>((go) => c.held.push(go));
      try {
        return await api.request(path, options as never);
      } finally {
        // Counts failures as well as replies, so a test can wait for any request to settle.
        c.answered++;
      }
    },
  } as never;
  renderKit(
    inApp(
      c,
      <>
        <PeopleSection {...props} />
        <SheetHost />
      </>,
    ),
  );
  return c;
}

/**
 * Replies come over real HTTP, so this wait runs in real time and the fake clock has no effect on
 * it.
 */
const found = (text: string) => screen.findByText(text, {}, { timeout: 5000 });

test('a jump’s role and query start the search; typing sends one request 250 ms after the last key', async () => {
  const c = await show({ role: 'suspended', query: 'harbor' });
  await found('0 people found');
  // Comparing the whole list also proves that the two starting values led to one request, not one
  // each.
  expect(c.paths).toEqual(['/api/admin/users?query=harbor&role=suspended&page=1']);

  fireEvent.press(screen.getByTestId('admin_role_all'));
  await found('5 people found');
  // After the third key the clock stands 300 ms past the first key but only 100 ms past the last,
  // so nothing has been sent. The 150 ms added below completes the 250.
  for (const text of ['p', 'pr', 'pri']) {
    fireEvent.changeText(screen.getByTestId('admin_people_search'), text);
    await act(() => c.clock.advance(100));
  }
  expect(screen.getByText('Loading people…')).toBeTruthy();
  expect(c.paths).toHaveLength(2);
  await act(() => c.clock.advance(150));
  await found('1 person found');
  expect(c.paths.slice(2)).toEqual(['/api/admin/users?query=pri&page=1']);
});

test('pages of 25 append until the total, and "Load more" goes away after the last', async () => {
  // 29 seeded members and 46 more make 75, which is exactly three pages of 25.
  await control('/__test/admin-directory', { extraMembers: 46 });
  const c = await show();
  await found('75 people found');
  await act(async () => fireEvent.press(screen.getByTestId('admin_people_more')));
  await waitFor(() => expect(c.paths).toContain('/api/admin/users?page=2'));
  // The badge reads "Searching people…" during a load, so the count coming back means the page has
  // landed and the button is no longer busy.
  await found('75 people found');
  await act(async () => fireEvent.press(screen.getByTestId('admin_people_more')));
  await waitFor(() => expect(c.paths).toContain('/api/admin/users?page=3'));
  await found('75 people found');
  await waitFor(() => expect(screen.queryByTestId('admin_people_more')).toBeNull());
});

test('a reply for an older search that comes after a newer one is dropped', async () => {
  const c = await show();
  await found('29 people found');
  c.hold = (path) => path.includes('query=li&');
  fireEvent.changeText(screen.getByTestId('admin_people_search'), 'li');
  await act(() => c.clock.advance(250));
  c.hold = null;
  fireEvent.changeText(screen.getByTestId('admin_people_search'), 'pri');
  await act(() => c.clock.advance(250));
  await found('1 person found');
  // The older reply (liam) now arrives, and changes nothing.
  const before = c.answered;
  c.held.shift()?.();
  await waitFor(() => expect(c.answered).toBe(before + 1));
  // The counter goes up before the section has handled the reply. This empty act lets that work
  // finish, so the checks below cannot pass too early.
  await act(async () => {});
  expect(screen.getByText('1 person found')).toBeTruthy();
  expect(screen.queryByText('liam')).toBeNull();
});

test('Make admin keeps priya a moderator; a refused action toasts without signing out, a 401 on the list signs out', async () => {
  const c = await show({ role: 'moderator' });
  await found('1 person found');
  fireEvent.press(screen.getByTestId('admin_admin_u-priya'));
  await found('Make priya an admin?');
  await act(async () => fireEvent.press(screen.getByTestId('admin_set_admin_confirm')));
  await waitFor(() => expect(server.state.members.get('u-priya')).toMatchObject({ role: 'moderator', isAdmin: true }));
  await found('Admin');
  expect(screen.getByTestId('admin_moderator_u-priya')).toHaveTextContent('Remove moderator');

  // Taken back directly in the server's state, so that avery is the last admin again.
  server.state.members.get('u-priya')!.isAdmin = false;
  // The last admin cannot drop the flag: the server's refusal is a toast.
  c.bootstrap = Bootstrap.fromJson({ me: { id: 'u-other', isAdmin: true }, summary: {} });
  fireEvent.changeText(screen.getByTestId('admin_people_search'), 'avery');
  // The role press loads at once with the text just typed and cancels its debounce, so the clock
  // need not move.
  fireEvent.press(screen.getByTestId('admin_role_all'));
  await found('1 person found');
  fireEvent.press(screen.getByTestId('admin_admin_u-avery'));
  await act(async () => fireEvent.press(await screen.findByTestId('admin_set_admin_confirm')));
  await waitFor(() =>
    expect(c.toast).toHaveBeenCalledWith('This is the last admin account; make another member an admin first.'),
  );
  expect(c.signOut).not.toHaveBeenCalled();

  // With its session gone, the next list request is answered with 401.
  server.state.sessions.clear();
  fireEvent.press(screen.getByTestId('admin_people_search_submit'));
  await waitFor(() => expect(c.signOut).toHaveBeenCalledTimes(1));
});
