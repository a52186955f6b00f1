/*
 * Checks the greeting flow from suggested texts through the sheet to the controller call, along
 * with the third line under a person. A fake controller holds the introducer list, a switch that
 * makes lookups fail, and mocks that record calls. Each rendering test builds that controller
 * first and sets its answers before the sheet opens, because a warm form starts its lookup on
 * mounting. The tests then press elements by test id and check what is shown or what reached the
 * sayHello mock. Pure text helpers are called directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Bootstrap, HelloResult } from '../../api/models/bootstrap';
import { Profile } from '../../api/models/people';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { SheetHost } from '../../ui/widgets/sheets';
import { ConnectionActions } from './connection_actions';
import { showHelloSheet, suggestedMessages, suggestionChipText } from './hello_sheet';
import { personThirdLine } from './person_views';

/**
 * The overrides are spread last, so a test can replace the connection or the interests and keep
 * the id u2, which the outgoing request in the last test points at.
 */
const ann = (json: Record<string, unknown> = {}) =>
  Profile.fromJson({ id: 'u2', username: 'Ann', company: 'Harbor', interests: ['Hiking', 'Chess', 'Jazz'], ...json });

class HelloController extends KitFakeController {
  candidates: unknown[] = [];
  /**
   * Read at each request rather than once, so a test can let the first lookup succeed and make the
   * next one throw.
   */
  lookupFails = false;
  /**
   * Answering null means the request did not go through, which keeps the sheet open; tests that
   * need a result or an error text replace the implementation.
   */
  readonly sayHello = jest.fn(
    async (_p: Profile, _o: { onError?: (m: string) => void } = {}): Promise<HelloResult | null> => null,
  );
  readonly toast = jest.fn();
  readonly refresh = jest.fn(async () => {});
  requestIdFor = () => null;
  directRoomIdFor = () => null;
  /**
   * Any request gets the same answer whatever its path, and the cast to never lets this partial
   * object stand in for the full api type.
   */
  override api = {
    request: async () => {
      if (this.lookupFails) throw new Error('offline');
      return { candidates: this.candidates };
    },
  } as never;
}

/**
 * The default interests share Chess and Jazz with ann(), which is where the "2 shared interests"
 * expected below comes from.
 */
function setup(me: Record<string, unknown> = {}) {
  const c = new HelloController();
  c.bootstrap = Bootstrap.fromJson({
    me: { id: 'u1', username: 'maya', interests: ['Chess', 'Jazz'], ...me },
    summary: {},
  });
  renderKit(inApp(c, <SheetHost />));
  return c;
}

/**
 * The promise comes back wrapped in an object because it settles only when the sheet closes; a
 * caller that awaited it directly would hang with the sheet still open.
 */
function open<T>(promise: () => Promise<T>): { result: Promise<T> } {
  let result!: Promise<T>;
  // The callback has a block body so that it returns nothing; handing the promise to act would
  // turn this into an asynchronous act waiting for the sheet to close.
  act(() => {
    result = promise();
  });
  return { result };
}

const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `i${i}`, username: `helper${i}` }));

test('suggestions name the first shared interest; long chips are cut by clusters', () => {
  const me = Profile.fromJson({ id: 'u1', interests: ['jazz', 'Chess'] });
  expect(suggestedMessages(ann(), me)[0]).toBe('Hi Ann! Fellow chess fan here. Want to compare notes sometime?');
  expect(suggestedMessages(ann({ interests: [] }), me)[0]).toBe('Hi Ann! Want to grab a coffee sometime?');
  // This is 59 letters plus one family emoji, so 60 user-perceived characters although the emoji
  // alone takes 8 UTF-16 units; being over 46, the text is cut to 44 letters and the ellipsis.
  const sixty = 'x'.repeat(59) + '👩‍👩‍👧';
  expect(suggestionChipText(sixty)).toBe(`${'x'.repeat(44)}…`);
  expect(suggestionChipText('short')).toBe('short');
});

test('a warm intro with five introducers shows three and "Show 2 more", the first chosen', async () => {
  const c = setup();
  c.candidates = people(5);
  open(() => showHelloSheet(ann(), 'warm'));
  // Rows appear only after the lookup resolves, so this waits; the absence check on the next line
  // would prove nothing while the spinner is still up.
  await screen.findByTestId('intermediary_2');
  expect(screen.queryByTestId('intermediary_3')).toBeNull();
  expect(screen.getByTestId('intermediary_0').props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(screen.getByTestId('intermediary_more'));
  expect(screen.getByTestId('intermediary_4')).toBeTruthy();
  expect(screen.getByText('2 shared interests', { exact: false })).toBeTruthy();
});

test('no introducer: the send waits, "Send a hello instead" turns it into a hello', async () => {
  const c = setup();
  c.candidates = [];
  open(() => showHelloSheet(ann(), 'warm'));
  await screen.findByText(/^No one can introduce you to Ann yet/);
  expect(screen.getByTestId('say_hi_send').props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(screen.getByTestId('say_hi_instead'));
  // The empty candidate list is still in state here; the button comes back because only a warm
  // intro looks at it.
  expect(screen.getByTestId('say_hi_send')).toHaveTextContent('Send hello');
  fireEvent.press(screen.getByTestId('say_hi_suggestion_1'));
  expect(screen.getByTestId('say_hi_counter')).toHaveTextContent(/^\d+\/500$/);
  fireEvent.press(screen.getByTestId('say_hi_send'));
  await waitFor(() => expect(c.sayHello).toHaveBeenCalled());
  expect(c.sayHello.mock.calls[0][1]).toMatchObject({ kind: 'hello', intermediary: null });
});

// The two rows differ only in the capital I, which pins down that the form searches the error text
// case-sensitively.
test.each([
  ['No intermediary is free right now.', true],
  ['No Intermediary is free right now.', false],
])('a failed warm intro saying %j offers the hello: %s', async (failure, offered) => {
  const c = setup();
  c.candidates = people(1);
  c.sayHello.mockImplementation(async (_p, o = {}) => {
    o.onError?.(failure);
    // The lookup that follows a failed warm intro fails too, so the list keeps its last answer.
    c.lookupFails = true;
    return null;
  });
  open(() => showHelloSheet(ann(), 'warm'));
  await screen.findByTestId('intermediary_0');
  fireEvent.press(screen.getByTestId('say_hi_send'));
  await screen.findByText(failure);
  expect(screen.queryByTestId('say_hi_instead') !== null).toBe(offered);
});

test('"Message" without a known chat sends one hello for two quick taps and stays connected', async () => {
  const c = setup();
  let release!: (r: HelloResult | null) => void;
  // The request stays pending until release is called, so the second tap falls while the first
  // hello is still on its way.
  c.sayHello.mockImplementation(() => new Promise((resolve) => (release = resolve)));
  const changed = jest.fn();
  renderKit(inApp(c, <ConnectionActions profile={ann({ connection: 'connected' })} onChanged={changed} />));
  fireEvent.press(screen.getByTestId('message_button'));
  fireEvent.press(screen.getByTestId('message_button'));
  expect(c.sayHello).toHaveBeenCalledTimes(1);
  await act(async () => release(HelloResult.fromJson({ status: 'pending' })));
  expect(changed).toHaveBeenCalledTimes(1);
  // A pending answer must not turn an existing connection into a waiting one, and it brings no
  // room id.
  expect(changed.mock.calls[0][0]).toMatchObject({ connection: 'connected', directRoomId: null });
});

test('the third line: received, sent (warm or plain), shared, own interests', () => {
  const me = Profile.fromJson({ id: 'u1', interests: ['a', 'b', 'c', 'd', 'e'] });
  const warm = Bootstrap.fromJson({
    me: { id: 'u1' },
    summary: {},
    outgoing: [{ id: 'q', to: 'u2', status: 'mediating' }],
  });
  expect(personThirdLine(ann({ connection: 'incoming' }), me, null)).toMatchObject({ text: 'Said hi to you' });
  expect(personThirdLine(ann({ connection: 'outgoing' }), me, warm)).toMatchObject({
    text: 'Warm intro requested · waiting',
  });
  expect(personThirdLine(ann({ connection: 'outgoing' }), me, null)).toMatchObject({
    text: 'You said hi · waiting for a reply',
  });
  // All five shared interests are counted, yet only the first three are named.
  expect(personThirdLine(ann({ interests: ['a', 'b', 'c', 'd', 'e'] }), me, null)).toEqual({
    kind: 'shared',
    count: '5 shared: ',
    names: 'a, b, c',
  });
  expect(personThirdLine(ann({ interests: [] }), me, null)).toMatchObject({ text: 'No interests listed yet' });
  expect(personThirdLine(ann({ interests: ['x', 'y', 'z', 'w'] }), me, null)).toMatchObject({ text: 'x · y · z' });
});
