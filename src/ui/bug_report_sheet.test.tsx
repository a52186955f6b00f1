/*
 * Drives the bug report sheet through its controls, from opening to the success view or an error
 * text. open() renders a SheetHost under a scripted controller and shows the sheet; tests replace
 * the controller's answer or the photo source, press controls by test id, and read the texts, the
 * recorded request bodies and the mocks. The photo source and the clipboard list are shared
 * between tests, so both are set again before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RequestError } from '../api/client';
import { FormatError } from '../api/failures';
import { iconsIn } from '../testing/glyph_support';
import { KitFakeController, kitBootstrap, renderKit } from '../testing/kit_support';
import type { PreparedScreenshot } from './bug_report_screenshot';
import { BugReportIconButton, configureBugReportScreenshots, showBugReportSheet } from './bug_report_sheet';
import { KitAppScope } from './kit_app';
import { MaterialGlyph } from './lucide';
import { QvColors } from './tokens';
import { SheetHost } from './widgets/sheets';

/**
 * The texts the mocked clipboard received. It is emptied in place before each test because the
 * mock pushes into this same array.
 */
const copied: string[] = [];
jest.mock('../platform/clipboard', () => ({
  clipboard: { setText: async (text: string) => void copied.push(text) },
}));

/**
 * Toast, sign-out, refresh and the timers are mocks, so nothing scheduled on this clock ever runs.
 */
class SheetController extends KitFakeController {
  readonly toast = jest.fn();
  readonly signOut = jest.fn(async () => {});
  readonly refresh = jest.fn(async () => {});
  readonly clock = { setTimeout: jest.fn(), clearTimeout: jest.fn() };
  readonly sent: Record<string, unknown>[] = [];
  /**
   * Called anew for each request, so a test can assign it after open() and still script the reply.
   */
  answer: () => Promise<unknown> = async () => ({ bug: { bugCode: 'QV-BUG-0042' } });

  constructor() {
    super();
    this.api = {
      request: async (_path: string, options?: { body?: unknown }) => {
        // Recorded before the answer, so a failing request still leaves its body in sent.
        this.sent.push(options?.body as Record<string, unknown>);
        return this.answer();
      },
    } as never;
  }
}

/**
 * 1536 bytes read as 2 KB, and three bytes of 7 encode to BwcH; the first test looks for both.
 */
const PHOTO: PreparedScreenshot = {
  bytes: new Uint8Array(1536).fill(7),
  mimeType: 'image/jpeg',
  width: 640,
  height: 480,
};

/**
 * Registers a photo source whose pick and prepare are mocks, and returns it so that a test can
 * check the calls. Only a RangeError counts as too large.
 */
function source(pick: () => Promise<Uint8Array | null>, prepare = async () => PHOTO) {
  const s = { pick: jest.fn(pick), prepare: jest.fn(prepare), isTooLarge: (e: unknown) => e instanceof RangeError };
  configureBugReportScreenshots(s);
  return s;
}

async function open(surface = 'chats', admin = false) {
  const controller = new SheetController();
  controller.bootstrap = kitBootstrap({ isAdmin: admin });
  renderKit(
    <KitAppScope app={controller as never}>
      <SheetHost />
    </KitAppScope>,
  );
  let closed = false;
  await act(async () => {
    // Not awaited, since the promise resolves when the sheet closes and would hold up the test.
    void showBugReportSheet(surface).then(() => {
      closed = true;
    });
  });
  // closed is handed out as a function because a plain boolean would be copied while still false.
  return { controller, closed: () => closed };
}

const describeBug = (text: string) => fireEvent.changeText(screen.getByTestId('bug_description_input'), text);
/**
 * Looked up on each call, so assertions see the button as last rendered.
 */
const submit = () => screen.getByTestId('bug_submit_btn');

beforeEach(() => {
  copied.length = 0;
  source(async () => new Uint8Array([1]));
});

test('a report goes out with the category, the surface as passed and the screenshot; its code can be copied', async () => {
  const s = source(async () => new Uint8Array([1, 2, 3]));
  const { controller } = await open('Chats');
  expect(screen.getByText('Surface: Chats')).toBeTruthy();
  fireEvent.press(screen.getByTestId('bug_cat_visual'));
  // Only two characters remain after trimming, too few to send.
  describeBug('  ab ');
  expect(submit()).toBeDisabled();
  describeBug('  The badge covers the time  ');
  await act(async () => fireEvent.press(screen.getByTestId('bug_attach_screenshot')));
  // The byte limit is 3 MiB, 3 * 1024 * 1024.
  expect(s.prepare).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), { maxBytes: 3_145_728, maxSide: 4096 });
  expect(screen.getByText('2 KB · Admins will see this in Admin Center')).toBeTruthy();
  await act(async () => fireEvent.press(submit()));

  const body = controller.sent[0];
  expect(Object.keys(body)).toEqual(['category', 'surface', 'description', 'screenshotDataUrl', 'deviceInfo']);
  expect(body).toMatchObject({ category: 'visual', surface: 'Chats', description: 'The badge covers the time' });
  expect(String(body.screenshotDataUrl).startsWith('data:image/jpeg;base64,BwcH')).toBe(true);
  expect(screen.getByTestId('bug_report_code')).toHaveTextContent('QV-BUG-0042');
  expect(screen.getByText(/^Your visual & design report has been sent/)).toBeTruthy();
  expect(controller.refresh).toHaveBeenCalledTimes(1);
  // Not an admin: only "Done".
  expect(screen.queryByTestId('bug_report_open_admin')).toBeNull();
  expect(screen.getByTestId('bug_report_done')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('bug_report_copy_code')));
  expect(copied).toEqual(['QV-BUG-0042']);
  expect(controller.toast).toHaveBeenCalledWith('Copied QV-BUG-0042 to clipboard.');
  expect(screen.getByTestId('bug_report_copy_code')).toHaveTextContent('Copied!');
});

test('an admin goes on to the tracker; a reply without a code still succeeds', async () => {
  const { controller, closed } = await open('settings', true);
  // The reply holds no bug object, so the sheet shows QV-BUG-0000 in place of a code.
  controller.answer = async () => ({ ok: true });
  describeBug('Toggle does nothing');
  await act(async () => fireEvent.press(submit()));
  expect(screen.getByTestId('bug_report_code')).toHaveTextContent('QV-BUG-0000');
  expect(controller.sent[0]).not.toHaveProperty('screenshotDataUrl');
  await act(async () => fireEvent.press(screen.getByTestId('bug_report_open_admin')));
  // The test waits for the sheet's promise to resolve before it checks the route.
  await waitFor(() => expect(closed()).toBe(true));
  expect(controller.open).toHaveBeenCalledWith('/admin?section=bugs');
});

// Both RequestErrors show their own message, and the other error gets a general text. The 401 row
// checks that even an ended session does not sign the member out from here, and that the
// description stays for another try.
test.each([
  [
    'a 401',
    new RequestError(401, 'Your session has ended. Please sign in again.'),
    'Your session has ended. Please sign in again.',
  ],
  ['a server error', new RequestError(500, 'Bug reports are paused.'), 'Bug reports are paused.'],
  ['another failure', new TypeError('boom'), 'Could not send bug report. Check your connection and try again.'],
])('%s shows its text, keeps the report and never signs out', async (_, failure, text) => {
  const { controller } = await open();
  controller.answer = async () => {
    throw failure;
  };
  describeBug('Calls drop');
  await act(async () => fireEvent.press(submit()));
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId('bug_description_input').props.value).toBe('Calls drop');
  expect(submit()).not.toBeDisabled();
  expect(controller.signOut).not.toHaveBeenCalled();
});

// The errors are told apart by kind: the source's isTooLarge accepts the RangeError, a FormatError
// gets the text about supported image types, and a plain Error gets the general one.
test.each([
  ['too large', new RangeError('big'), 'This screenshot is too large. Please choose a smaller image.'],
  ['not a photo', new FormatError('nope'), 'Please choose a JPEG, PNG, or WebP screenshot image.'],
  ['anything else', new Error('disk'), 'Could not open screenshot image.'],
])('a screenshot that is %s is not attached', async (_, failure, text) => {
  source(
    async () => new Uint8Array([1]),
    async () => {
      throw failure;
    },
  );
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('bug_attach_screenshot')));
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('bug_screenshot_attached')).toBeNull();
});

test('attaching while the report is being sent does nothing', async () => {
  const s = source(async () => new Uint8Array([1]));
  const { controller } = await open();
  // The empty function is only a starting value; the real resolver is assigned when the request is
  // made, and the report stays in its sending state until release is called.
  let release: (v: unknown) => void = () => {};
  controller.answer = () => new Promise((r) => (release = r));
  describeBug('Slow load');
  await act(async () => fireEvent.press(submit()));
  expect(submit()).toHaveTextContent('Sending…');
  await act(async () => fireEvent.press(screen.getByTestId('bug_attach_screenshot')));
  expect(s.pick).not.toHaveBeenCalled();
  await act(async () => release({ bug: { bugCode: 'QV-BUG-0001' } }));
  expect(screen.getByTestId('bug_report_success')).toBeTruthy();
});

test('the bug button and the surface pill draw the outlined bug-report icon; the button in the text colour by default', async () => {
  await open('Settings');
  expect(iconsIn(screen.getByTestId('bug_report_surface'))[0]).toMatchObject({
    glyph: MaterialGlyph.bug_report_outlined,
    size: 14,
  });
  // The sheet is taken down first, so the icon button is rendered and looked up on its own.
  screen.unmount();
  renderKit(<BugReportIconButton surface="settings" iconSize={21} boxSize={40} identifier="settings_bug_icon" />);
  expect(iconsIn(screen.getByTestId('settings_bug_icon'))).toMatchObject([
    { glyph: MaterialGlyph.bug_report_outlined, size: 21, color: QvColors.light.text },
  ]);
});
