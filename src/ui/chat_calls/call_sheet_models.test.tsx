/*
 * Checks the path from a press on the call screen's encryption badge to the quality sheet, for a
 * call whose media is null. The sheet then has to draw from the fallback figures of its model, so
 * a model that needed media would fail here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Room } from '../../api/models/chat';
import { FakeClock } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../widgets/sheets';
import { CallScreenModal } from './call_views';
import { CallController, CallParticipant, CallPhase, onlinePerson } from './engine/controller';

const ME = onlinePerson('u-me', 'Mia');
const direct = Room.fromJson({ id: 'r1', title: 'Ben', kind: 'direct', peerId: 'u-ben' });

test('the encryption badge of the call screen opens the quality sheet, also for a call without media', () => {
  const call = new CallController({ request: () => new Promise(() => {}) }, 'r1', ME, {
    clock: new FakeClock(),
    media: null,
  });
  call.assumeState({ phase: CallPhase.connected, minimized: false });
  call.participants = [new CallParticipant({ person: ME, status: 'connected', isSelf: true })];
  renderKit(
    <>
      <CallScreenModal controller={call} room={direct} />
      <SheetHost />
    </>,
  );
  fireEvent.press(screen.getByTestId('call_quality_badge'));
  expect(screen.getByTestId('call_quality_sheet')).toBeOnTheScreen();
  expect(screen.getByText('Encryption & Adaptive Quality')).toBeOnTheScreen();
  // The automatic preset is expected to be selected although nobody chose one and no media exists
  // to report it.
  expect(screen.getByTestId('call_preset_auto')).toBeSelected();
});
