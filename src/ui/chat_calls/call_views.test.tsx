/*
 * These tests render the call views against a real CallController with a fake clock, no media and
 * a request function that never answers. State is reached by calling the controller or setting it
 * directly, and is then read back from accessibility labels, visible text and the controller
 * itself. The answer hints are driven through accessibility actions, because a plain press must
 * not answer or decline a call. The remaining tests cover the ongoing-call banner, the full call
 * screen with its floating card, and the incoming ring.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Room } from '../../api/models/chat';
import { RoomAvatar } from '../../screens/common/room_avatar';
import { FakeClock } from '../../testing/fake_clock';
import { iconsIn } from '../../testing/glyph_support';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { MaterialGlyph } from '../lucide';
import { MagneticDualCallAnswerArena } from './answer_arena';
import {
  CallPhaseStatusLabel,
  CallScreenModal,
  FloatingPiPCallCard,
  IncomingCallBanner,
  OngoingCallRoomBanner,
  useCallState,
} from './call_views';
import { CallController, CallPhase, onlinePerson } from './engine/controller';

const ME = onlinePerson('u-me', 'Mia');
const BEN = onlinePerson('u-ben', 'Ben');
const direct = Room.fromJson({ id: 'r1', title: 'Ben', kind: 'direct', peerId: 'u-ben' });
/**
 * The promise never settles, so no reply arrives to move a call on and the tests see the state
 * before any answer.
 */
const api = { request: () => new Promise<unknown>(() => {}) };

/**
 * Each call gets its own clock unless the test passes one, which it must do when it needs to move
 * time forward.
 */
function controller(clock = new FakeClock()) {
  return new CallController(api, 'r1', ME, { clock, media: null });
}

/** The label does not listen itself; its host rebuilds it. */
function LabelHost({ call }: { call: CallController }) {
  useCallState(call);
  return <CallPhaseStatusLabel controller={call} fontSize={14} />;
}

/**
 * Sends the event a screen reader produces on activation, which the hints accept where they ignore
 * a press.
 */
const activate = (id: string) =>
  fireEvent(screen.getByTestId(id), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });

test('the answer hints ignore a plain tap, commit on a screen reader activation, and only once', () => {
  const onAccept = jest.fn();
  const onDecline = jest.fn();
  renderKit(
    <MagneticDualCallAnswerArena
      acceptId="a"
      declineId="d"
      isVideo
      onAccept={onAccept}
      onDecline={onDecline}
      compact={false}
    />,
  );
  expect(screen.getByTestId('a').props.accessibilityLabel).toBe('Swipe right to answer video call');
  fireEvent.press(screen.getByTestId('a'));
  fireEvent.press(screen.getByTestId('d'));
  // Both presses above must leave the arena uncommitted; otherwise the activations that follow
  // would be ignored for the wrong reason.
  expect([onAccept.mock.calls.length, onDecline.mock.calls.length]).toEqual([0, 0]);
  activate('d');
  activate('a');
  activate('d');
  // The first activation, the decline, settles the arena. The accept and the second decline after
  // it change nothing, hence 0 and 1.
  expect([onAccept.mock.calls.length, onDecline.mock.calls.length]).toEqual([0, 1]);
});

// Two of the four combinations are enough to see both inputs at work: compact brings the arrows
// from 18 down to 15, and video picks the camera glyph over the handset for the accept button.
test.each([
  [false, true, 18, MaterialGlyph.videocam],
  [true, false, 15, MaterialGlyph.call],
])(
  'the hints draw double-arrow icons (compact %s, video %s, %s px) beside their round buttons',
  (compact, video, arrow, accept) => {
    renderKit(
      <MagneticDualCallAnswerArena
        acceptId="a"
        declineId="d"
        isVideo={video}
        onAccept={() => {}}
        onDecline={() => {}}
        compact={compact}
      />,
    );
    // The destructuring relies on the order of the icons within a hint: the round button's glyph
    // first, then the arrows.
    const [declineButton, declineArrows] = iconsIn(screen.getByTestId('d'));
    const [acceptButton, acceptArrows] = iconsIn(screen.getByTestId('a'));
    expect([declineButton.glyph, acceptButton.glyph]).toEqual([MaterialGlyph.call_end, accept]);
    expect(declineArrows).toMatchObject({ glyph: MaterialGlyph.keyboard_double_arrow_left, size: arrow });
    expect(acceptArrows).toMatchObject({ glyph: MaterialGlyph.keyboard_double_arrow_right, size: arrow });
    // The arrows must be icons and not guillemets typed as text.
    expect(screen.queryByText(/[«»]/)).toBeNull();
  },
);

test('the ongoing banner counts at least two people before joining and the call time once joined', async () => {
  const clock = new FakeClock();
  const call = controller(clock);
  // Puts the controller into a state where the room has a call but this user has not joined it.
  call.assumeState({ phase: CallPhase.idle, roomCall: true });
  const onTap = jest.fn();
  renderKit(
    <>
      <OngoingCallRoomBanner controller={call} onTap={onTap} />
      <LabelHost call={call} />
    </>,
  );
  // The banner says two people although nobody has been added here, which is the minimum it shows
  // before joining.
  expect(screen.getByTestId('chat_ongoing_call_banner').props.accessibilityLabel).toBe(
    'Voice Call · 2 in call · Tap to join',
  );
  expect(screen.getByText('🔓 No call key · 720p HD')).toBeOnTheScreen();
  expect(screen.getByText('Join')).toBeOnTheScreen();
  // The call is started without awaiting it, and the fake clock is then moved on by 64,280 ms
  // inside the same act, so the redraws are flushed before the labels are read.
  await act(async () => {
    void call.startCall('voice', true, direct, [BEN]);
    await clock.advance(280 + 64_000);
  });
  expect(screen.getByTestId('chat_ongoing_call_banner').props.accessibilityLabel).toBe(
    'Voice Call · 01:05 · Tap to return',
  );
  // The label shows the same time as the banner, both being drawn from one controller.
  expect(screen.getByTestId('call_phase_status').props.accessibilityLabel).toBe('01:05');
  fireEvent.press(screen.getByTestId('chat_ongoing_call_hangup'));
  expect(call.joined).toBe(false);
  // The hang-up button sits on a banner that can itself be tapped, so pressing it must not also
  // trigger the banner's onTap.
  expect(onTap).not.toHaveBeenCalled();
});

test('the call screen minimises and hangs up through the controller; the card expands', async () => {
  const call = controller();
  await act(async () => {
    void call.startCall('voice', true, direct, [BEN]);
  });
  const view = renderKit(<CallScreenModal controller={call} room={direct} />);
  expect(screen.getByTestId('call_screen_modal').props.accessibilityLabel).toBe('Direct Voice Call with Ben');
  // No time is advanced and no reply arrives in this test, so the call is still connecting.
  expect(screen.getByTestId('call_phase_status').props.accessibilityLabel).toBe('Connecting…');
  fireEvent.press(screen.getByTestId('call_minimize_pip'));
  expect(call.minimized).toBe(true);
  const onExpand = jest.fn();
  // Swaps the full screen for the card on the same controller, so the call carries on while its
  // view changes.
  view.rerender(<FloatingPiPCallCard controller={call} room={direct} onExpand={onExpand} onHangUp={() => {}} />);
  fireEvent.press(screen.getByTestId('call_pip_card'));
  expect(onExpand).toHaveBeenCalledTimes(1);
  view.rerender(<CallScreenModal controller={call} room={direct} />);
  fireEvent.press(screen.getByTestId('call_hangup'));
  // Hanging up from the screen both leaves the call and returns the phase to idle.
  expect([call.joined, call.phase]).toEqual([false, 'idle']);
});

// The const assertion keeps the modes as the literals 'voice' and 'video'; as plain strings they
// would not fit the controller's mode.
test.each([
  ['voice', 'Incoming voice call… · 🔓 No call key', 'Swipe right to answer voice call'],
  ['video', 'Incoming video call… · 🔓 No call key', 'Swipe right to answer video call'],
] as const)('the room ring of a %s call names the room and answers through its hints', (mode, line, label) => {
  const call = controller();
  // Set directly on the controller, as no call is started here; the banner takes both its line and
  // the hint label from it.
  call.mode = mode;
  const onAccept = jest.fn();
  const onDecline = jest.fn();
  renderKit(
    inApp(
      new KitFakeController(),
      <IncomingCallBanner
        controller={call}
        room={direct}
        avatar={<RoomAvatar room={direct} size={42} />}
        onAccept={onAccept}
        onDecline={onDecline}
      />,
    ),
  );
  expect(screen.getByTestId('chat_incoming_call_banner')).toBeOnTheScreen();
  expect(screen.getByTestId('room_avatar')).toBeOnTheScreen();
  expect(screen.getByText('Ben')).toBeOnTheScreen();
  expect(screen.getByText(line)).toBeOnTheScreen();
  expect(screen.getByTestId('call_accept').props.accessibilityLabel).toBe(label);
  activate('call_decline');
  // The activation goes through the banner's hints to its own callbacks, and declining must leave
  // onAccept uncalled.
  expect([onAccept.mock.calls.length, onDecline.mock.calls.length]).toEqual([0, 1]);
});
