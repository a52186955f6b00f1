import { act, render, screen } from '@testing-library/react-native';
import { Room } from '../../api/models/chat';
import { Person } from '../../api/models/people';
import { RecordingChannels } from '../../platform/node/recording_channels';
import { EXTERNAL_CHANNEL } from '../../platform/ports';
import { FakeClock } from '../../testing/fake_clock';
import { FakeDatagramNetwork } from '../../testing/fake_datagrams';
import { CallController, CallParticipant, CallPhase, onlinePerson } from './controller';
import { DirectOneToOneVideoStage } from './one_to_one_stages';

const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12);

test('the stage shows oneself while dialing, a backdrop once connected, then the peer on their first frame', () => {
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
  const room = Room.fromJson({ id: 'room-1', title: 'Bob', kind: 'direct' });
  call.joined = true;
  call.mode = 'video';
  call.phase = CallPhase.calling;
  call.participants = [new CallParticipant({ person: call.me, status: 'connected', isSelf: true })];
  const view = render(<DirectOneToOneVideoStage call={call} room={room} />);
  expect(screen.getByTestId('call_stage').props.accessibilityLabel).toBe('stage_self_dialing');
  call.participants = [
    ...call.participants,
    new CallParticipant({ person: onlinePerson('bob', 'bob'), status: 'connected' }),
  ];
  call.phase = CallPhase.connected;
  view.rerender(<DirectOneToOneVideoStage call={call} room={room} />);
  expect(screen.getByTestId('call_stage').props.accessibilityLabel).toBe('stage_backdrop_conn');
  const media = call.media;
  if (!media) throw new Error('media expected');
  media.pumps.peerFrames.set('bob', jpeg);
  act(() => {
    media.videoFrames.value += 1;
  });
  expect(screen.getByTestId('call_stage').props.accessibilityLabel).toBe('stage_remote_bob');
  expect(screen.getByTestId('call_remote_frame_bob')).toBeTruthy();
  call.dispose();
});
