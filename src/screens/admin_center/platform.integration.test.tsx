// The settings, broadcast, audit and content sections against the stand-in server: the bodies as the server
// received them, the upload as its form parser read it, a stale audit page dropped by the generation, and the
// content fallback.

import { request } from 'node:http';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { platformOf } from '../../../devserver/platform_switches';
import { extraRoutes } from '../../../devserver/routes';
import { logAdminAction } from '../../../devserver/routes_admin_directory';
import { DEMO_LOGIN } from '../../../devserver/seed';
import { standInPerFile } from '../../../devserver/test_support';
import { ApiClient } from '../../api/client';
import { Bootstrap } from '../../api/models/bootstrap';
import type { PickedImage } from '../../platform/image_picker';
import { MemorySecureStore } from '../../platform/memory_stores';
import { nodePorts } from '../../platform/node/node_ports';
import { FakeClock } from '../../testing/fake_clock';
import { ownAnimationFrames } from '../../testing/frame_support';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { AuditSection } from './audit';
import { BroadcastSection } from './broadcast';
import { ContentSection } from './content';
import { SettingsSection } from './settings';

/**
 * The server's state can be read and changed directly from the tests, which is how they check what
 * was stored without another request.
 */
const server = standInPerFile({ routes: extraRoutes });
ownAnimationFrames();

/**
 * Stands in for the app's controller: mocks record the sign-outs, toasts and refreshes, and the
 * recorded paths show which requests were made and in what order.
 */
class AdminController extends KitFakeController {
  readonly signOut = jest.fn(async () => {});
  readonly toast = jest.fn();
  readonly refresh = jest.fn(async () => {});
  readonly paths: string[] = [];
  /** Requests whose reply waits until the test lets it go. */
  hold: ((path: string) => boolean) | null = null;
  /**
   * One release function for each request being held, in the order they were made.
   */
  readonly held: (() => void)[] = [];
  /**
   * Goes up when a request settles, whether it succeeded or failed.
   */
  answered = 0;
}

/**
 * Logs in as avery, then renders the given section with a sheet host beside it, which the
 * confirmation questions need in order to appear.
 */
async function show(view: ReactNode) {
  const api = new ApiClient(nodePorts({ clock: new FakeClock(), secureStore: new MemorySecureStore() }), {
    baseUrl: server.url,
  });
  await api.login('avery', DEMO_LOGIN.password);
  const c = new AdminController();
  // Taken from the server's state at this moment, so a section that falls back on the bootstrap
  // has real events and groups to show.
  c.bootstrap = Bootstrap.fromJson(server.state.bootstrapFor('u-avery'));
  // Only request is recorded and can be held. The other members go straight to the real client, so
  // calls made through them do not appear in the paths.
  c.api = {
    request: async (path: string, options?: object) => {
      c.paths.push(path);
      // A held request has not reached the server yet; it is sent only once released.
      if (c.hold?.(path)) await new Promise<void>((go) => c.held.push(go));
      try {
        return await api.request(path, options as never);
      } finally {
        c.answered++;
      }
    },
    send: api.send.bind(api),
    decodeResponse: api.decodeResponse.bind(api),
    secureRandom: api.secureRandom,
  } as never;
  renderKit(
    inApp(
      c,
      <>
        {view}
        <SheetHost />
      </>,
    ),
  );
  return c;
}

/**
 * Makes the named services answer with the given status. Each call replaces the whole set, so
 * naming only figures lets settings work again and an empty object ends all failures.
 */
function failing(fail: Record<string, number>): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}/__test/admin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-qv-test': '1' },
    });
    req.on('response', (res) => {
      // Reading the body to its end is what lets the end event fire and the promise resolve.
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', reject);
    req.end(JSON.stringify({ fail }));
  });
}

const found = (text: string) => screen.findByText(text, {}, { timeout: 5000 });
/**
 * The bodies as raw text, so comparing them checks the order of the keys as well as their values.
 */
const posted = () => platformOf(server.state).posts.map((p) => p.body);
const switchOf = (label: string) => screen.getByRole('switch', { name: label });

describe('settings', () => {
  test('a switch sends the banner as typed; a cancelled sign-up stop and a refused save change nothing', async () => {
    const c = await show(<SettingsSection />);
    await found('Voice Notes in Chats');
    fireEvent.changeText(screen.getByTestId('admin_maintenance_banner'), '  Down at 11pm ');
    // The banner has not been sent by typing; it travels with the next switch.
    await act(async () => fireEvent.press(switchOf('Voice Notes in Chats')));
    await waitFor(() => expect(c.toast).toHaveBeenCalledWith('Settings saved.'));
    // The spaces around the banner are gone. Of the feature switches only the one pressed is in
    // the body, so the others cannot be overwritten with old values.
    expect(posted()).toEqual([
      '{"registrationEnabled":true,"maintenanceBanner":"Down at 11pm","voiceNotesEnabled":false}',
    ]);
    // Read for another member, to show that the saved banner reaches everyone's bootstrap and not
    // just the admin's.
    expect(server.state.bootstrapFor('u-maya')).toMatchObject({ maintenanceBanner: 'Down at 11pm' });
    await waitFor(() => expect(switchOf('Voice Notes in Chats')).not.toBeChecked());
    expect(c.refresh).toHaveBeenCalledTimes(1);

    // Turning sign-ups off asks first, so this press alone sends nothing.
    fireEvent.press(switchOf('Allow new sign-ups'));
    await found('Turn off new sign-ups?');
    await act(async () => fireEvent.press(screen.getByTestId('admin_registration_off_cancel')));
    // Still the one save from before: cancelling posted nothing.
    expect(posted()).toHaveLength(1);
    expect(switchOf('Allow new sign-ups')).toBeChecked();

    await failing({ 'settings-save': 503 });
    await act(async () => fireEvent.press(switchOf('Member Group Creation')));
    await waitFor(() => expect(c.toast).toHaveBeenLastCalledWith('The settings-save service is unavailable.'));
    // After the refused save the switch shows the stored value, not the one that was pressed.
    expect(switchOf('Member Group Creation')).toBeChecked();
    expect(c.signOut).not.toHaveBeenCalled();
  });

  test('a failed load offers Try again; failing figures hide their chips; a job toasts and reloads', async () => {
    await failing({ settings: 500, figures: 500 });
    const c = await show(<SettingsSection />);
    await found('The settings service is unavailable.');
    // Settings answer again while the figures still fail, which separates the two: the section
    // must load without its chips.
    await failing({ figures: 500 });
    await act(async () => fireEvent.press(screen.getByTestId('admin_settings_retry')));
    await found('Voice Notes in Chats');
    expect(screen.queryByTestId('admin_system_figures')).toBeNull();

    await failing({});
    // Counted before the job, so the check at the end proves exactly one reload however many loads
    // came earlier.
    const loads = c.paths.filter((p) => p === '/api/admin/settings').length;
    await act(async () => fireEvent.press(screen.getByText('Unlock all locked accounts')));
    // The number of lockouts comes from the server's data, so only the form of the message is
    // checked.
    await waitFor(() => expect(c.toast).toHaveBeenCalledWith(expect.stringMatching(/^Cleared \d+ lockouts\.$/)));
    // The chips return because the reload asked for the figures again after the failures were
    // lifted.
    await waitFor(() => expect(screen.getByTestId('admin_system_figures')).toBeTruthy());
    expect(c.paths.filter((p) => p === '/api/admin/settings')).toHaveLength(loads + 1);
  });
});

// A 1 × 1 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
);

test('broadcast: the picture goes up as the form’s one file, a failed change keeps it, and the body keeps its order', async () => {
  // Handed out one per press, in this order: a real picture, then a file with a picture's name but
  // plain text inside.
  const picks: (PickedImage | null)[] = [
    { fileName: 'PHOTO.PNG', bytes: PNG },
    { fileName: 'scan.png', bytes: new TextEncoder().encode('not a picture') },
    null,
  ];
  const c = await show(<BroadcastSection pick={async () => picks.shift() ?? null} />);
  await act(async () => fireEvent.press(screen.getByTestId('admin_broadcast_pick_image')));
  await waitFor(() => expect(c.toast).toHaveBeenCalledWith('Broadcast image attached.'));
  // The upload carries a name of its own, not the picked PHOTO.PNG, and no further form fields.
  expect(platformOf(server.state).uploads).toEqual([
    { fileName: 'broadcast.png', type: 'image/png', fields: {}, size: PNG.length },
  ]);
  // With a picture attached, the label tells the admin that the headline may be left empty.
  expect(screen.getByLabelText('Notification headline (optional with image)')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('admin_broadcast_pick_image')));
  await waitFor(() =>
    expect(c.toast).toHaveBeenLastCalledWith('Could not upload image. Choose a JPEG, PNG, or WebP under 5 MB.'),
  );
  // The first picture is still attached after the second was refused.
  expect(screen.getByTestId('admin_broadcast_preview')).toBeTruthy();

  // Both texts are empty here; the picture alone is enough to send.
  await act(async () => fireEvent.press(screen.getByTestId('admin_broadcast_send')));
  await waitFor(() => expect(c.toast).toHaveBeenLastCalledWith('Broadcast delivered to 29 members’ Activity feeds.'));
  expect(posted()).toEqual(['{"title":"","body":"","href":"/events","imageUrl":"/api/broadcast-images/b-1"}']);
  // The shorter label shows that sending also removed the picture, so the texts are required
  // again.
  expect(screen.getByLabelText('Notification headline')).toBeTruthy();
  expect(screen.getByTestId('admin_broadcast_href').props.value).toBe('/events');

  // Without a picture both texts are needed; nothing is sent.
  fireEvent.changeText(screen.getByTestId('admin_broadcast_title'), '   ');
  // The headline set above holds only spaces, which counts as empty even though the message is
  // filled in.
  fireEvent.changeText(screen.getByTestId('admin_broadcast_body'), 'Body');
  await act(async () => fireEvent.press(screen.getByTestId('admin_broadcast_send')));
  expect(c.toast).toHaveBeenLastCalledWith('Enter a headline and message, or attach an image to broadcast.');
  expect(posted()).toHaveLength(1);
});

test('audit: a Refresh while Load more is under way wins; the older page is dropped', async () => {
  const actor = server.state.members.get('u-avery')!;
  // With a page of 40, these 45 entries leave some over, so "Load more" is offered.
  for (let i = 1; i <= 45; i++)
    logAdminAction(server.state, actor, 'company.update', { type: 'company', id: `c-${i}` });
  const c = await show(<AuditSection />);
  await found('40 logged actions · 1 active admin');
  // Only "Load more" sends a cursor, so the refresh is not caught by this.
  c.hold = (path) => path.includes('cursor=');
  await act(async () => fireEvent.press(screen.getByTestId('admin_audit_more')));
  // The request must be waiting before the hold is cleared, or it would go straight through and
  // there would be no late reply to test.
  await waitFor(() => expect(c.held).toHaveLength(1));
  c.hold = null;
  await act(async () => fireEvent.press(screen.getByTestId('admin_audit_refresh')));
  // One from the first load and one from the refresh.
  await waitFor(() => expect(c.paths.filter((p) => p === '/api/admin/audit?limit=40')).toHaveLength(2));
  // The older page now arrives, and changes nothing.
  const before = c.answered;
  c.held.shift()?.();
  await waitFor(() => expect(c.answered).toBe(before + 1));
  // Gives the section time to handle the late reply, so that a wrongly appended page would show in
  // the checks below.
  await act(async () => {});
  expect(screen.getByText('40 logged actions · 1 active admin')).toBeTruthy();
  // The refresh also ended the busy state of the page request it overtook; otherwise the button
  // would stay blocked.
  expect(screen.getByTestId('admin_audit_more').props.accessibilityState).toMatchObject({ busy: false });
  expect(c.paths).toEqual([
    '/api/admin/audit?limit=40',
    '/api/admin/audit?limit=40&cursor=6',
    '/api/admin/audit?limit=40',
  ]);
});

test('content: when the list cannot be had the section says so, shows the bootstrap’s rows and signs nobody out', async () => {
  // A 401 is the telling case here: this section falls back on what it has where the member list
  // would sign out.
  await failing({ content: 401 });
  const c = await show(<ContentSection />);
  await found('Events and groups could not be loaded. Check your connection.');
  // This row can only come from the bootstrap, since the list request failed.
  expect(screen.getByText('Board game night')).toBeTruthy();
  fireEvent.press(screen.getByTestId('admin_content_tab_groups'));
  await found('Games · 2 members · Harbor Analytics');
  expect(c.signOut).not.toHaveBeenCalled();

  // Dismissing the delete question sends nothing.
  fireEvent.press(within(screen.getByTestId('admin_group_g-boardgames')).getByText('Delete'));
  await found('Delete Board Game Night?');
  await act(async () => fireEvent.press(screen.getByTestId('admin_group_delete_cancel')));
  // The single failed load is all that was asked for: no retry and no delete.
  expect(c.paths).toEqual(['/api/admin/content']);
});
