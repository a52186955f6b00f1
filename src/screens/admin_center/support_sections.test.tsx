// The bug tracker and the lockouts sections over a scripted server: replies arrive when the test says, in any
// order.

import { act, fireEvent, screen } from '@testing-library/react-native';
import { RequestError } from '../../api/client';
import { toBase64 } from '../../platform/base64';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { BugsSection } from './bugs';
import { LockoutsSection } from './lockouts';

/**
 * One captured request, held open until the test settles it with answer or fail. The method, path
 * and body are kept so that a test can check what was sent.
 */
interface Pending {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  answer(value: unknown): Promise<void>;
  fail(error: Error): Promise<void>;
}

/**
 * Replaces the controller's api with one that records requests instead of sending them. A test
 * takes a request out with pending and settles it when it likes, which makes reply order part of
 * the test.
 */
class AdminController extends KitFakeController {
  readonly toast = jest.fn();
  readonly signOut = jest.fn(async () => {});
  /**
   * Requests not yet taken by pending. Since taking one removes it, an empty list proves that no
   * further request was made.
   */
  readonly calls: Pending[] = [];

  constructor() {
    super();
    // The returned promise has no timeout: a request the test leaves alone keeps its section
    // waiting.
    const call = (method: string, path: string, body?: unknown) =>
      new Promise<unknown>((resolve, reject) => {
        const settle = async (f: () => void) => {
          // Settling inside an awaited act lets the resulting state updates render before the test
          // goes on, so assertions can follow an answer directly.
          await act(async () => f());
        };
        this.calls.push({
          method,
          path,
          body,
          answer: (value) => settle(() => resolve(value)),
          fail: (error) => settle(() => reject(error)),
        });
      });
    const utf8 = new TextEncoder();
    // Only the three members used by these sections exist; the cast at the end lets this partial
    // object stand in for the full client type.
    this.api = {
      request: (path: string, options?: { method?: string; body?: unknown }) =>
        call(options?.method ?? 'GET', path, options?.body),
      // The list: the scripted value stands for the decoded body.
      send: async (method: string, path: string, options: { limit: number }) => {
        // The value is turned into bytes here and back by decodeResponse, so it must survive JSON:
        // a key set to undefined would vanish on the way.
        const value = await call(method, path, options);
        return { status: 200, body: utf8.encode(JSON.stringify(value)) };
      },
      decodeResponse: (body: Uint8Array) => JSON.parse(new TextDecoder().decode(body)),
    } as never;
  }

  /** The one call not answered yet to `path` (first of them). */
  pending(path: string): Pending {
    // The path must match exactly, query string included, so finding a request also checks its
    // filters and their order. When none matches, the error lists the waiting paths.
    const found = this.calls.find((c) => c.path === path);
    if (!found) throw new Error(`no call to ${path}; calls: ${this.calls.map((c) => c.path).join(', ')}`);
    this.calls.splice(this.calls.indexOf(found), 1);
    return found;
  }
}

/**
 * Mounts one section with a sheet host beside it and returns its controller. The first load is
 * already waiting in the controller's calls, so a test starts by answering it.
 */
function show(view: 'bugs' | 'lockouts') {
  const controller = new AdminController();
  renderKit(
    inApp(
      controller,
      <>
        {view === 'bugs' ? <BugsSection /> : <LockoutsSection />}
        <SheetHost />
      </>,
    ),
  );
  return controller;
}

/**
 * Used under both an image type and a plain text type below, so the bytes are equal and only the
 * declared type differs.
 */
const PNG = toBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]));
/**
 * The id is the code in lower case, which lets the tests tell them apart: request paths use the
 * id, while test ids and toasts use the code. Fields in extra replace the defaults.
 */
const bug = (code: string, extra: Record<string, unknown> = {}) => ({
  id: code.toLowerCase(),
  bugCode: code,
  category: 'calls',
  surface: 'chats',
  status: 'open',
  description: `About ${code}`,
  reporter: { id: 'u-maya', username: 'maya', company: 'Tamberlin' },
  ...extra,
});
/**
 * Both summary counts equal the number of bugs passed in, whatever their status.
 */
const reply = (...bugs: Record<string, unknown>[]) => ({ bugs, summary: { total: bugs.length, open: bugs.length } });

describe('bugs', () => {
  // Two filter taps leave two requests open, and the second carries both filters. The newer is
  // answered first, so the older reply arrives last and would replace the right list if replies
  // were applied as they came.
  test('the newest filter’s reply wins, whatever order the replies come in', async () => {
    const c = show('bugs');
    await c.pending('/api/admin/bugs').answer(reply(bug('QV-BUG-0001')));
    fireEvent.press(screen.getByTestId('admin_bugs_status_open'));
    fireEvent.press(screen.getByTestId('admin_bugs_category_visual'));
    const newest = c.pending('/api/admin/bugs?status=open&category=visual');
    await newest.answer(reply(bug('QV-BUG-0003', { category: 'visual' })));
    await c.pending('/api/admin/bugs?status=open').answer(reply(bug('QV-BUG-0002')));
    expect(screen.getByTestId('admin_bug_card_QV-BUG-0003')).toBeTruthy();
    expect(screen.queryByTestId('admin_bug_card_QV-BUG-0002')).toBeNull();
  });

  test('screenshots: a PNG opens full screen, SVG and text show none; an odd reporter id does not react', async () => {
    const c = show('bugs');
    const svg = toBase64(new TextEncoder().encode('<svg/>'));
    await c.pending('/api/admin/bugs').answer(
      reply(
        bug('QV-BUG-0001', { screenshotDataUrl: `data:image/png;base64,${PNG}` }),
        bug('QV-BUG-0002', { screenshotDataUrl: `data:image/svg+xml;base64,${svg}` }),
        bug('QV-BUG-0003', {
          screenshotDataUrl: `data:text/plain;base64,${PNG}`,
          reporter: { id: 'a/b', username: 'mallory' },
        }),
      ),
    );
    expect(screen.queryByTestId('admin_bug_screenshot_QV-BUG-0002')).toBeNull();
    expect(screen.queryByTestId('admin_bug_screenshot_QV-BUG-0003')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('admin_bug_screenshot_QV-BUG-0001')));
    expect(screen.getByText('QV-BUG-0001 · Screenshot (@maya)')).toBeTruthy();

    // This reporter's id holds a slash, which would change the shape of the /people/ path, so the
    // tap must open nothing. The ordinary id below shows that the same control does work.
    fireEvent.press(screen.getByTestId('admin_bug_reporter_QV-BUG-0003'));
    expect(c.open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('admin_bug_reporter_QV-BUG-0001'));
    expect(c.open).toHaveBeenCalledWith('/people/u-maya');
  });

  test('one status change at a time; it toasts, reloads, and a failure toasts without signing out', async () => {
    const c = show('bugs');
    await c.pending('/api/admin/bugs').answer(reply(bug('QV-BUG-0001'), bug('QV-BUG-0002', { status: 'resolved' })));
    fireEvent.press(screen.getByTestId('admin_bug_resolved_QV-BUG-0001'));
    // Tapped while the first change is still unanswered, so it must send nothing; the empty call
    // list below proves it once the first request has been taken out.
    fireEvent.press(screen.getByTestId('admin_bug_open_QV-BUG-0002'));
    const patch = c.pending('/api/admin/bugs/qv-bug-0001');
    expect(patch.body).toEqual({ status: 'resolved' });
    expect(c.calls).toHaveLength(0);
    await patch.answer({ ok: true });
    expect(c.toast).toHaveBeenCalledWith('Updated QV-BUG-0001 to resolved.');
    // The reload is a new request to the list path. The card offers "open" again only because this
    // reply says the bug is resolved.
    await c.pending('/api/admin/bugs').answer(reply(bug('QV-BUG-0001', { status: 'resolved' })));
    expect(screen.getByTestId('admin_bug_open_QV-BUG-0001')).toBeTruthy();

    fireEvent.press(screen.getByTestId('admin_bug_in_progress_QV-BUG-0001'));
    // A 401 on a change is reported with its own message and keeps the session, unlike a 401 on a
    // load, which the next test covers.
    await c.pending('/api/admin/bugs/qv-bug-0001').fail(new RequestError(401, 'Session over.'));
    expect(c.toast).toHaveBeenLastCalledWith('Session over.');
    expect(c.signOut).not.toHaveBeenCalled();
    // A failed change does not reload the list.
    expect(c.calls).toHaveLength(0);
  });

  test('a failed load after a good one shows the error, not the old list; a 401 on a load signs out', async () => {
    const c = show('bugs');
    await c.pending('/api/admin/bugs').answer(reply(bug('QV-BUG-0001')));
    fireEvent.press(screen.getByTestId('admin_bugs_status_resolved'));
    // A TypeError is no RequestError, so its text "cut" is not shown and the section's general
    // sentence appears instead.
    await c.pending('/api/admin/bugs?status=resolved').fail(new TypeError('cut'));
    expect(screen.getByText('Bug reports could not be loaded.')).toBeTruthy();
    expect(screen.queryByTestId('admin_bug_card_QV-BUG-0001')).toBeNull();
    fireEvent.press(screen.getByTestId('admin_bugs_retry'));
    // The retry asks for the same path, so the chosen status filter survives the failure.
    await c.pending('/api/admin/bugs?status=resolved').fail(new RequestError(401, 'Gone'));
    expect(c.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('lockouts', () => {
  // The reply lists the smaller count first, so the expected card order can only come from
  // sorting.
  test('most attempts first; locked ones say so; unlock encodes the name, toasts it and reloads', async () => {
    const c = show('lockouts');
    expect(screen.getByText('Loading lockouts…')).toBeTruthy();
    await c.pending('/api/admin/lockouts').answer({
      lockouts: [
        { username: 'maya', count: 2, max: 5, locked: false },
        { username: 'jo/nah', count: 5, max: 5, locked: true, resetsAt: 'soon' },
      ],
    });
    // The trailing underscore in the pattern keeps the retry button, whose id starts with
    // "admin_lockouts_", out of the match.
    const cards = screen.getAllByTestId(/^admin_lockout_/);
    expect(cards.map((n) => n.props.testID)).toEqual(['admin_lockout_jo/nah', 'admin_lockout_maya']);
    expect(screen.getAllByText('Locked')).toHaveLength(1);
    // The reply gives maya no reset time, so the text ends right after "resets" and its space.
    expect(screen.getByText('2 of 5 failed attempts · resets ')).toBeTruthy();

    fireEvent.press(screen.getByTestId('admin_unlock_jo/nah'));
    // The slash in the name must arrive as %2F; left as it is, it would split the name into two
    // path segments.
    await c.pending('/api/admin/lockouts/jo%2Fnah/clear').answer({ ok: true });
    expect(c.toast).toHaveBeenCalledWith('jo/nah can try again now.');
    // A successful unlock fetches the list again instead of removing the card locally, so the
    // empty state comes from this reply.
    await c.pending('/api/admin/lockouts').answer({ lockouts: [] });
    expect(screen.getByText('No one is locked out')).toBeTruthy();
  });

  test('a failed unlock toasts and keeps the list; a failed load offers the retry', async () => {
    const c = show('lockouts');
    await c.pending('/api/admin/lockouts').answer({ lockouts: [{ username: 'maya', count: 1, max: 5 }] });
    fireEvent.press(screen.getByTestId('admin_unlock_maya'));
    await c.pending('/api/admin/lockouts/maya/clear').fail(new TypeError('cut'));
    expect(c.toast).toHaveBeenCalledWith('That could not be cleared. Check your connection.');
    // No reload follows a failed unlock, and the card below is still the one from the first reply.
    expect(c.calls).toHaveLength(0);
    expect(screen.getByTestId('admin_lockout_maya')).toBeTruthy();

    // A second mount with its own controller and call list; from here on the screen queries read
    // this newer render.
    const again = show('lockouts');
    await again.pending('/api/admin/lockouts').fail(new RequestError(503, 'Lockouts are busy.'));
    fireEvent.press(screen.getByTestId('admin_lockouts_retry'));
    await again.pending('/api/admin/lockouts').answer({ lockouts: [] });
    // The old error has to go once the retry succeeds, even though the new list is empty.
    expect(screen.queryByText('Lockouts are busy.')).toBeNull();
  });
});
