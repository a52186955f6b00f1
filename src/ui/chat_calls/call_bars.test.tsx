/*
 * Drives the call screen through its buttons and checks what the controller and the screen then
 * show. Each test builds a connected call with showCall, which fills a real CallController on a
 * fake clock, with no media, and renders the screen over it. Later state changes go through
 * changed, which writes fields and then notifies. Presses and drags travel the other way, from the
 * rendered node to the controller.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Room } from '../../api/models/chat';
import { BlurTargetView, BlurView, blurTargetOf } from '../../testing/expo_blur_mock';
import { FakeClock } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../widgets/sheets';
import { CallScreenModal } from './call_views';
import { CallController, CallParticipant, CallPhase, onlinePerson } from './engine/controller';

const ME = onlinePerson('u-me', 'Mia');
const BEN = onlinePerson('u-ben', 'Ben');
const ANA = onlinePerson('u-ana', 'Ana');
const direct = Room.fromJson({ id: 'r1', title: 'Ben', kind: 'direct', peerId: 'u-ben' });

/**
 * Mode, camera state and participants are set before rendering, so the first render already shows
 * them and no changed call is needed. The member is listed first, and two entries in others are
 * enough to make a group call.
 */
function showCall(mode: 'voice' | 'video', others = [BEN]) {
  // The request promise never settles, so no server reply can alter the call while a test runs.
  const call = new CallController({ request: () => new Promise(() => {}) }, 'r1', ME, {
    clock: new FakeClock(),
    media: null,
  });
  call.assumeState({ phase: CallPhase.connected, minimized: false });
  call.mode = mode;
  call.videoEnabled = mode === 'video';
  call.participants = [
    new CallParticipant({ person: ME, status: 'connected', isSelf: true }),
    ...others.map((person) => new CallParticipant({ person, status: 'connected' })),
  ];
  renderKit(
    <>
      <CallScreenModal controller={call} room={direct} />
      <SheetHost />
    </>,
  );
  return call;
}

/**
 * Writing a field tells nobody, so call.changed() must follow the write. Both run inside act so
 * that the screen has re-rendered before the next expectation reads it.
 */
const changed = (call: CallController, change: () => void) =>
  act(() => {
    change();
    call.changed();
  });

test('without Bluetooth the speaker button switches speaker and earpiece; with it, tap and long press open the sheet', async () => {
  const call = showCall('voice');
  const speaker = () => screen.getByTestId('call_toggle_speaker');
  expect(speaker()).toBeSelected();
  fireEvent.press(speaker());
  expect(call.audioRoute).toBe('earpiece');
  expect(speaker()).not.toBeSelected();
  fireEvent.press(speaker());
  expect(call.audioRoute).toBe('speaker');

  // With Bluetooth present a tap opens the sheet and leaves the route as it was; only choosing a
  // row changes it.
  changed(call, () => {
    call.bluetoothAvailable = true;
  });
  fireEvent.press(speaker());
  await waitFor(() => expect(screen.getByTestId('call_audio_route_sheet')).toBeOnTheScreen());
  expect(call.audioRoute).toBe('speaker');
  fireEvent.press(screen.getByTestId('call_audio_route_earpiece'));
  await waitFor(() => expect(screen.queryByTestId('call_audio_route_sheet')).toBeNull());
  expect(call.audioRoute).toBe('earpiece');

  // With Bluetooth gone a tap would switch the route again, so the long press proves that the
  // sheet stays reachable without it.
  changed(call, () => {
    call.bluetoothAvailable = false;
  });
  fireEvent(speaker(), 'longPress');
  await waitFor(() => expect(screen.getByTestId('call_audio_route_sheet')).toBeOnTheScreen());
});

test('the bar names the camera and microphone state; hang-up leaves without rejecting', () => {
  const call = showCall('video');
  expect(screen.getByLabelText('Turn camera off')).toBeSelected();
  expect(screen.getByLabelText('Mute microphone')).toBeOnTheScreen();
  changed(call, () => {
    call.micMuted = true;
    call.videoEnabled = false;
  });
  expect(screen.getByLabelText('Turn camera on')).not.toBeSelected();
  expect(screen.getByLabelText('Unmute microphone')).toBeOnTheScreen();
  // The spy still runs the real leaveCall. The empty argument list checks that the press event is
  // not passed on and that no reason is given for leaving.
  const leave = jest.spyOn(call, 'leaveCall');
  fireEvent.press(screen.getByTestId('call_hangup'));
  expect(leave).toHaveBeenCalledWith();
});

test('while the screen is shared a bar lets the member browse the app or stop sharing', () => {
  const call = showCall('video');
  expect(screen.queryByText('Sharing screen')).toBeNull();
  changed(call, () => {
    call.screenSharing = true;
  });
  expect(screen.getByText('Sharing screen')).toBeOnTheScreen();
  // The mocked toggle leaves screenSharing true, so the bar is still there for the Browse press
  // below.
  const share = jest.spyOn(call, 'toggleScreenShare').mockResolvedValue();
  fireEvent.press(screen.getByLabelText('Stop'));
  expect(share).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('Browse app'));
  expect(call.minimized).toBe(true);
});

test('the self preview flips the camera and swaps with the stage; a third person turns the call into the grid', async () => {
  const call = showCall('video');
  const flip = jest.spyOn(call, 'flipCamera');
  // Flipping is asynchronous, so the press is awaited inside act before frontCamera is read.
  await act(async () => fireEvent.press(screen.getByLabelText('Flip camera')));
  expect(flip).toHaveBeenCalledTimes(1);
  expect(call.frontCamera).toBe(false);
  expect(call.swapSelfAndPeerStage).toBe(false);
  // The first press swaps the stages, after which the preview is labelled as Ben's. Finding that
  // label proves the swap, and the second press swaps back, hence false at the end.
  fireEvent.press(screen.getByLabelText('Your camera preview (tap to swap to main screen)'));
  fireEvent.press(screen.getByLabelText('Ben preview (tap to swap to main screen)'));
  expect(call.swapSelfAndPeerStage).toBe(false);

  changed(call, () => {
    call.participants = [...call.participants, new CallParticipant({ person: ANA, status: 'connected' })];
  });
  // The third person changes the kind of call in the label, while the name still comes from the
  // room's title.
  expect(screen.getByTestId('call_screen_modal').props.accessibilityLabel).toBe('Group Video Call with Ben');
  expect(screen.getByTestId('call_bento_grid')).toBeOnTheScreen();
  expect(screen.queryByTestId('call_self_pip')).toBeNull();
});

test('a group voice call shows the grid, not the one-to-one stage', () => {
  showCall('voice', [BEN, ANA]);
  expect(screen.getByTestId('call_screen_modal').props.accessibilityLabel).toBe('Group Voice Call with Ben');
  expect(screen.getByTestId('call_bento_grid')).toBeOnTheScreen();
  expect(screen.queryByTestId('call_voice_stage')).toBeNull();
  expect(screen.getByTestId('call_title')).toHaveTextContent('Ben');
});

/** One finger moving by (dx, dy) from where it went down, as the responder system reports it. */
function drag(id: string, dx: number, dy: number) {
  // The start and previous points stay at (100, 100), so the single move carries the whole
  // distance: a drag of (-30, -40) reports the finger at (70, 60).
  const touch = (x: number, y: number, t: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: 100,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 100,
          previousPageY: 100,
          previousTimeStamp: 0,
        },
      ],
    },
  });
  // The testing library asks the responder whether to pass a move without an event; hand it the events directly.
  const card = screen.getByTestId(id).props;
  // The handlers run in the order of a real gesture, with rising timestamps: down at 0, moved at
  // 16, released at 32.
  act(() => {
    card.onResponderGrant(touch(100, 100, 0));
    card.onResponderMove(touch(100 + dx, 100 + dy, 16));
    card.onResponderRelease(touch(100 + dx, 100 + dy, 32));
  });
}

test('the self preview follows the finger within its limits and keeps its place across effects mode', () => {
  const call = showCall('video');
  // The card is placed by its distance from the right and bottom edges, so moving left or up makes
  // these numbers grow.
  const place = () => {
    const { right, bottom } = screen.getByTestId('call_self_pip_card').props.style;
    return [right, bottom];
  };
  expect(place()).toEqual([14, 102]);
  // The click that ends a drag in the browser is no tap on the card; the next press is.
  const pip = () => screen.getByTestId('call_self_pip');
  fireEvent(pip(), 'pressIn');
  drag('call_self_pip_card', -30, -40);
  fireEvent.press(pip());
  // 30 to the left turns right from 14 into 44, and 40 upward turns bottom from 102 into 142.
  expect(place()).toEqual([44, 142]);
  expect(call.swapSelfAndPeerStage).toBe(false);
  // A new pressIn without a drag after it makes the following press count as a tap again.
  fireEvent(pip(), 'pressIn');
  fireEvent.press(pip());
  expect(call.swapSelfAndPeerStage).toBe(true);
  // Unlimited, this drag would give right 1044 and bottom -858; the limits hold it at 220 and 92.
  drag('call_self_pip_card', -1000, 1000);
  expect(place()).toEqual([220, 92]);

  // The card leaves the tree in effects mode, so its place has to be kept somewhere that outlives
  // the card.
  fireEvent.press(screen.getByLabelText('Effects, filters and backgrounds'));
  expect(screen.queryByTestId('call_self_pip_card')).toBeNull();
  fireEvent.press(screen.getByLabelText('Close effects mode'));
  expect(place()).toEqual([220, 92]);
});

test("the control bar blurs the call screen's background and stage behind its translucent fill", () => {
  showCall('video');
  const bar = screen.getByTestId('call_control_bar');
  const [blur] = bar.findAllByType(BlurView);
  // The blur radius is 16; the device's blur takes four times the radius as its intensity.
  expect(blur.props).toMatchObject({ intensity: 64, tint: 'dark', blurMethod: 'dimezisBlurViewSdk31Plus' });
  // Its target is the backdrop holding the stage, which the bar itself lies outside of.
  const [stage] = screen.UNSAFE_getAllByType(BlurTargetView);
  expect(blurTargetOf(blur, [stage])).toBe(stage);
  expect(stage.findAll((n: { props: { testID?: string } }) => n.props.testID === 'call_control_bar')).toHaveLength(0);
  // Without this check the one above would also hold for an unrelated, empty target. The stage
  // carries this id in a video call too.
  expect(
    stage.findAll((n: { props: { testID?: string } }) => n.props.testID === 'call_voice_stage').length,
  ).toBeGreaterThan(0);
});
