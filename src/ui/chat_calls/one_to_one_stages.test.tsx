/*
 * Renders the one-to-one stages around a real CallController with fake network, clock and
 * channels, and follows which layer the video stage picks as the call changes. The tests set the
 * controller's fields directly and then rerender, while a new video frame reaches the stage
 * through the counter it subscribes to. The chosen layer is read from the stage's accessibility
 * label, which carries the layer key.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Room } from '../../api/models/chat';
import { Person } from '../../api/models/people';
import { RecordingChannels } from '../../platform/node/recording_channels';
import { EXTERNAL_CHANNEL } from '../../platform/ports';
import { FakeClock } from '../../testing/fake_clock';
import { FakeDatagramNetwork } from '../../testing/fake_datagrams';
import { CallController, CallParticipant, CallPhase, onlinePerson } from './engine/controller';
import { DirectOneToOneVideoStage, DirectOneToOneVoiceStage } from './one_to_one_stages';

const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12);
/**
 * The peer id and title matter: the stages build the peer from them while no other participant is
 * in the call.
 */
const room = Room.fromJson({ id: 'room-1', title: 'Bob', kind: 'direct', peerId: 'bob' });

/**
 * Gives a video call that is still dialing, with the member as its only participant; each test
 * moves it on from there.
 */
function videoCall(): CallController {
  const call = new CallController(
    { request: async () => null },
    'room-1',
    Person.fromJson({ id: 'me', username: 'me' }),
    {
      media: {
        datagrams: new FakeDatagramNetwork().port(['10.0.0.1']),
        clock: new FakeClock(),
        secureRandom: { bytes: (n) => new Uint8Array(n) },
        external: new RecordingChannels().channel(EXTERNAL_CHANNEL),
        serverHost: '10.0.0.9',
        stunServer: '10.0.0.8:3478',
      },
    },
  );
  call.mode = 'video';
  call.videoEnabled = true;
  call.assumeState({ phase: CallPhase.calling, minimized: false });
  call.participants = [new CallParticipant({ person: call.me, status: 'connected', isSelf: true })];
  return call;
}

const stageKey = () => screen.getByTestId('call_stage').props.accessibilityLabel;

// The layer fades run on timers; fake ones keep them inside the test's steps.
beforeEach(() => {
  // Has to come before the render, since the first layer starts its fade as soon as it is mounted.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

test('oneself while dialing, then the backdrop with the peer’s avatar, then the peer’s video on its first frame', () => {
  const call = videoCall();
  const view = render(<DirectOneToOneVideoStage call={call} room={room} />);
  expect(stageKey()).toBe('stage_self_dialing');
  expect(screen.getByTestId('call_local_camera')).toBeTruthy();
  expect(screen.queryByTestId('call_stage_peer_avatar')).toBeNull();

  // The peer's camera is on but no frame has arrived, so the stage must show the backdrop and not
  // an empty remote layer.
  const bob = new CallParticipant({ person: onlinePerson('bob', 'bob'), status: 'connected', videoEnabled: true });
  call.participants = [...call.participants, bob];
  call.assumeState({ phase: CallPhase.connected, minimized: false });
  view.rerender(<DirectOneToOneVideoStage call={call} room={room} />);
  expect(stageKey()).toBe('stage_backdrop_conn');
  expect(screen.getByTestId('call_stage_peer_avatar')).toBeTruthy();
  // The member's camera fades out under the backdrop, then is gone.
  expect(screen.getByTestId('call_local_camera')).toBeTruthy();
  // A fade lasts 340 ms, so 400 ms completes it, and its end callback removes the outgoing layer.
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByTestId('call_local_camera')).toBeNull();

  const media = call.media;
  if (!media) throw new Error('media expected');
  // Storing the frame notifies nobody; raising the counter below is what makes the stage render
  // again and find it.
  media.pumps.peerFrames.set('bob', jpeg);
  act(() => {
    media.videoFrames.value += 1;
  });
  expect(stageKey()).toBe('stage_remote_bob');
  expect(screen.getByTestId('call_remote_frame_bob')).toBeTruthy();
  expect(screen.queryByTestId('call_stage_peer_avatar')).toBeNull();

  // The peer turns the camera off: back to the backdrop and the avatar, though the last frame is still held.
  bob.videoEnabled = false;
  // The camera flag is a plain field, so the stage sees the change only when rendered again.
  view.rerender(<DirectOneToOneVideoStage call={call} room={room} />);
  expect(stageKey()).toBe('stage_backdrop_conn');
  expect(screen.getByTestId('call_stage_peer_avatar')).toBeTruthy();
  act(() => call.dispose());
});

test('the swap puts one’s own camera on the stage; effects mode shows it in the card instead, over a scrim', () => {
  const call = videoCall();
  call.assumeState({ phase: CallPhase.connected, minimized: false });
  // Only the member is in the call here, so the swap takes effect without a peer or a peer frame.
  call.swapSelfAndPeerStage = true;
  const view = render(<DirectOneToOneVideoStage call={call} room={room} />);
  expect(stageKey()).toBe('stage_self_swapped');

  // The swap is undone first, so that the next key shows what effects mode does by itself: the
  // backdrop stays as main layer and the camera moves to the card.
  call.swapSelfAndPeerStage = false;
  view.rerender(<DirectOneToOneVideoStage call={call} room={room} effectsOpen />);
  expect(stageKey()).toBe('stage_backdrop_conn');
  expect(screen.getByTestId('call_stage_effects_preview')).toBeTruthy();
  // The backdrop alone would bring the avatar, as in the first test; with effects open it is left
  // out.
  expect(screen.queryByTestId('call_stage_peer_avatar')).toBeNull();
  act(() => call.dispose());
});

test('the voice stage shows the peer, made from the room while no participant names them', () => {
  const call = videoCall();
  // With no participants the peer falls back to the room's peer id and title, which is where the
  // label "Bob" comes from.
  call.participants = [];
  render(<DirectOneToOneVoiceStage call={call} room={room} />);
  expect(screen.getByTestId('call_voice_stage')).toBeTruthy();
  expect(screen.getByLabelText('Bob')).toBeTruthy();
  act(() => call.dispose());
});
