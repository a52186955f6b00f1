// The overview section against the stand-in server: the seed's counters and waitlist, the server's refusal of a
// non-admin, a failing overview and a failing waitlist.

import { request } from 'node:http';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { extraRoutes } from '../../../devserver/routes';
import { DEMO_LOGIN } from '../../../devserver/seed';
import { standInPerFile } from '../../../devserver/test_support';
import { ApiClient } from '../../api/client';
import { MemorySecureStore } from '../../platform/memory_stores';
import { nodePorts } from '../../platform/node/node_ports';
import { FakeClock } from '../../testing/fake_clock';
import { ownAnimationFrames } from '../../testing/frame_support';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { OverviewSection } from './overview';

/**
 * Its url is read inside showAs and control, while a test is running, and not when the module
 * loads.
 */
const server = standInPerFile({ routes: extraRoutes });
ownAnimationFrames();

/**
 * Replaces two controller methods with mocks, so the tests can check what was toasted and that a
 * refusal does not sign the user out.
 */
class OverviewController extends KitFakeController {
  readonly signOut = jest.fn(async () => {});
  readonly toast = jest.fn();
}

/**
 * Signs in over real HTTP as the named seed user and renders the section with that session. The
 * callbacks come back as mocks, so a test can read where the tiles would have led.
 */
async function showAs(username: string) {
  const api = new ApiClient(nodePorts({ clock: new FakeClock(), secureStore: new MemorySecureStore() }), {
    baseUrl: server.url,
  });
  // Must finish before the render, because the section starts loading as soon as it mounts and
  // needs the session by then. The same demo password is used for each username passed in.
  await api.login(username, DEMO_LOGIN.password);
  const controller = new OverviewController();
  controller.api = api as never;
  const onJump = jest.fn();
  const onOpenWaitlist = jest.fn();
  // SheetHost is rendered beside the section because the prune question appears in a sheet,
  // outside the section's own tree.
  renderKit(
    inApp(
      controller,
      <>
        <OverviewSection onJump={onJump} onOpenWaitlist={onOpenWaitlist} />
        <SheetHost />
      </>,
    ),
  );
  return { controller, onJump, onOpenWaitlist };
}

// The stand-in's test controls and its sign-up, through Node's own client (the view environment's fetch is the app's).
function control<T = { jobs: string[] }>(body?: unknown, path = '/__test/admin'): Promise<T> {
  return new Promise((resolve, reject) => {
    // No body makes it a GET, which reads the state, and any body makes it a POST, which changes
    // it. So control() reads the list of jobs, while control({ fail }) sets failures.
    const req = request(`${server.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      // The text is parsed once the last chunk is in, so each route called through here has to
      // answer with JSON.
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Maps a part of the overview to the status it should fail with. An empty map ends the failures,
 * as the retry test does halfway through.
 */
const failing = (fail: Record<string, number>) => control({ fail });

/**
 * Finds a tile by the start of its accessibility label, such as "Total users: 29". The anchor and
 * the colon keep one label from matching a longer one; the text goes into a pattern as it is, so
 * special characters would need escaping.
 */
const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));

test('an admin sees the seed’s counters, the top of the waitlist, and tiles that jump with their filters', async () => {
  const { onJump, onOpenWaitlist } = await showAs('avery');
  // This heading is drawn only with the loaded content, so finding it means the first load is
  // over. The wait is generous because the requests are real.
  await screen.findByText('Community & accounts', {}, { timeout: 5000 });
  expect(tile('Total users').props.accessibilityLabel).toBe('Total users: 29');
  expect(tile('Moderators').props.accessibilityLabel).toBe('Moderators: 1');
  expect(tile('Waitlist domains').props.accessibilityLabel).toBe('Waitlist domains: 5');
  expect(screen.getByText('100% verified')).toBeTruthy();
  // The two domains with nine attempts, then the one with four; the rest stay in the waitlist section.
  const shown = ['northwind.example', 'fabrikam.example', 'contoso.example'].map((d) => screen.queryByText(d));
  expect(shown.every(Boolean)).toBe(true);
  // The section cuts the list at three rows, so a fourth domain must be absent even though the
  // tile counts five.
  expect(screen.queryByText('tailspin.example')).toBeNull();

  fireEvent.press(tile('Members'));
  fireEvent.press(tile('Test company accounts'));
  fireEvent.press(tile('Dev fixtures'));
  fireEvent.press(screen.getByTestId('admin_overview_open_waitlist'));
  // The exact list also proves that the waitlist button does not go through onJump: four presses
  // leave three calls. The member tile sends an empty query along with its role.
  expect(onJump.mock.calls).toEqual([
    ['people', { peopleRole: 'member', peopleQuery: '' }],
    ['people', { peopleRole: 'all', peopleQuery: 'Tamberlin' }],
    ['companies', { companiesFilter: 'test' }],
  ]);
  expect(onOpenWaitlist).toHaveBeenCalledTimes(1);
});

test('the server’s refusal shows the Admins only card without a retry', async () => {
  const { controller } = await showAs('priya');
  await screen.findByText('The server rejected this with ADMIN_ONLY.', {}, { timeout: 5000 });
  expect(screen.getByText('Admins only')).toBeTruthy();
  // The refusal has its own branch, ahead of the general error with its retry.
  expect(screen.queryByText('Try again')).toBeNull();
  // Being refused as a non-admin differs from a lost session, so the user must stay signed in.
  expect(controller.signOut).not.toHaveBeenCalled();
});

test('a failing overview shows the server’s message with a retry that loads again', async () => {
  // Set before the render, since the first load begins on mount.
  await failing({ overview: 500 });
  await showAs('avery');
  await screen.findByText('The overview service is unavailable.', {}, { timeout: 5000 });
  // The failure has to be lifted before the press, or the retry would meet the same 500.
  await failing({});
  await act(async () => fireEvent.press(screen.getByTestId('admin_overview_retry')));
  await screen.findByText('Community & accounts', {}, { timeout: 5000 });
});

test('a failing waitlist leaves the counters standing and says no one is waiting', async () => {
  await failing({ waitlist: 503 });
  await showAs('avery');
  await screen.findByText('No one is waiting on a company that is not in the pilot yet.', {}, { timeout: 5000 });
  // The count belongs to the overview reply and not to the waitlist rows, so it still reads 5
  // while the list below is empty.
  expect(tile('Waitlist domains').props.accessibilityLabel).toBe('Waitlist domains: 5');
});

test('the prune asks first: cancelled it sends nothing, confirmed it runs the job and reloads', async () => {
  // Three sign-ups that were never finished, and have expired.
  for (const name of ['ana', 'bo', 'cy']) {
    // Each round starts a verification and then expires it by its id. All three are in place
    // before the section is shown, so its first load already counts 3.
    const { verificationId } = await control<{ verificationId: string }>(
      { email: `${name}@harbor.example` },
      '/api/verification/start',
    );
    await control({ verificationId }, '/__test/verification/expire');
  }
  const { controller } = await showAs('avery');
  await screen.findByText('Community & accounts', {}, { timeout: 5000 });
  const jobs = async () => (await control()).jobs;
  fireEvent.press(tile('Pending verifications'));
  await screen.findByText('Pending verifications (3)');
  await act(async () => fireEvent.press(screen.getByText('Cancel')));
  // Read from the server and not from the screen, so it shows that cancelling sent no job at all.
  expect(await jobs()).toEqual([]);

  fireEvent.press(tile('Pending verifications'));
  await act(async () => fireEvent.press(await screen.findByText('Prune expired now')));
  await waitFor(() => expect(controller.toast).toHaveBeenCalledWith('Expired pending verifications pruned.'));
  // A separate wait, because the reload starts after the toast. While it runs the tiles are gone
  // and the lookup throws; waitFor keeps trying until they are back.
  await waitFor(() => expect(tile('Pending verifications').props.accessibilityLabel).toBe('Pending verifications: 0'));
  // Exactly one entry: the cancelled round added nothing and the confirmed one ran a single job.
  expect(await jobs()).toEqual(['prune_expired_sessions']);
});
