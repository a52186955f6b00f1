/*
 * Checks the sheet that moves a warm intro to another introducer, and beside it the incoming
 * request card and the initials and colour of the sent card. A fake controller answers the lookup
 * through a replaceable function, set before the sheet opens because the form asks as soon as it
 * mounts. Its actions are mocks, so the tests assert what was asked of the controller and what the
 * screen shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RequestError } from '../../api/client';
import { Intro } from '../../api/models/bootstrap';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { IncomingCard, sentInitials, sentInitialsColor } from '../chats/request_cards';
import { showRerouteSheet } from './reroute_sheet';

class RerouteController extends KitFakeController {
  reply: () => Promise<unknown> = async () => ({ candidates: [] });
  readonly askIntroduction = jest.fn(async () => true);
  readonly signOut = jest.fn();
  readonly answerRequest = jest.fn();
  clock = { now: () => 0, setTimeout, clearTimeout };
  /**
   * The arrow looks up `reply` on each request, so a test can replace it after construction. The
   * path is ignored: whatever is requested gets the same answer.
   */
  override api = { request: () => this.reply() } as never;
}

const intro = Intro.fromJson({
  id: 'q1',
  from: 'u1',
  to: 'u9',
  username: 'Ann',
  kind: 'warm',
  status: 'mediating',
  intermediaryId: 'u-liam',
  intermediaryName: 'liam',
});

function open(c: RerouteController) {
  renderKit(inApp(c, <SheetHost />));
  act(() => {
    void showRerouteSheet(intro);
  });
}

test('the current introducer is left out by exact id; "Ask them instead" asks the chosen one', async () => {
  const c = new RerouteController();
  // "U-LIAM" differs from the current introducer in case alone and must stay. Two of the three
  // remain, at indexes 0 and 1, so `intermediary_2` must not exist.
  c.reply = async () => ({
    candidates: [{ id: 'u-liam' }, { id: 'U-LIAM', username: 'Liam2' }, { id: 'u-p', username: 'priya' }],
  });
  open(c);
  await screen.findByTestId('intermediary_1');
  expect(screen.queryByTestId('intermediary_2')).toBeNull();
  expect(screen.getByText(/^liam hasn’t introduced you to Ann yet/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('intermediary_1'));
  fireEvent.press(screen.getByTestId('reroute_send'));
  // Lets the promises started by the press settle before the assertion.
  await act(async () => {});
  expect(c.askIntroduction).toHaveBeenCalledWith(intro, expect.objectContaining({ id: 'u-p' }));
});

// A 404 gets a fixed text, another RequestError shows its own message, and any other error gets
// the general one.
test.each([
  [new RequestError(404, 'gone'), 'This introduction can’t be changed any more.'],
  [new RequestError(401, 'Your session has ended.'), 'Your session has ended.'],
  [new Error('offline'), 'People who can introduce you could not be loaded. Please try again.'],
])('a failed lookup (%s) shows its text and signs nobody out', async (failure, text) => {
  const c = new RerouteController();
  c.reply = async () => {
    throw failure;
  };
  open(c);
  await screen.findByText(text);
  expect(c.signOut).not.toHaveBeenCalled();
  expect(screen.getByTestId('reroute_send').props.accessibilityState).toMatchObject({ disabled: true });
});

test('two quick taps on Accept send one answer; a card that left meanwhile sets no state', async () => {
  const c = new RerouteController();
  // Assigned when the first tap calls the mock; until the test calls it, the answer stays pending
  // and the card stays busy.
  let release!: (ok: boolean) => void;
  c.answerRequest.mockImplementation(() => new Promise((resolve) => (release = resolve)));
  const hello = Intro.fromJson({ id: 'q2', from: 'u2', to: 'u1', username: 'Bo', createdAt: '' });
  const { unmount } = renderKit(inApp(c, <IncomingCard intro={hello} />));
  fireEvent.press(screen.getByTestId('accept_request'));
  fireEvent.press(screen.getByTestId('accept_request'));
  expect(c.answerRequest).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('accept_request')).toHaveTextContent('Opening…');
  unmount();
  // Watched from after the unmount, so what is counted comes from the late answer.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  await act(async () => release(true));
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('the sent card’s initials keep an emoji whole; its colour follows the code points', () => {
  // The family emoji is several code points joined into one visible character; cutting by code
  // unit or code point would split it.
  expect(sentInitials('👩‍👩‍👧ann')).toBe('👩‍👩‍👧A');
  expect(sentInitials('bo')).toBe('BO');
  // 97 + 98 = 195, mod 3 = 0; 97 + 98 + 100 = 295, mod 3 = 1.
  expect(sentInitialsColor('ab')).toBe('#176bc8');
  expect(sentInitialsColor('abd')).toBe('#6542ce');
});
