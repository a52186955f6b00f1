/*
 * Renders the whole call screen over a real controller and drives it as a member would, by
 * pressing controls and reading labels. The controller has no media and its requests never settle,
 * so what the screen shows comes from fields the tests set and from the presses. After a direct
 * write to a field, a test calls the controller's change notice inside act so that the screen
 * draws again. The sheet host is rendered beside the screen because the sheets opened by its
 * buttons appear there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Room } from '../../api/models/chat';
import { FakeClock } from '../../testing/fake_clock';
import { renderKit } from '../../testing/kit_support';
import { SheetHost } from '../widgets/sheets';
import { CallScreenModal } from './call_views';
import { CallController, CallParticipant, CallPhase, onlinePerson } from './engine/controller';

const ME = onlinePerson('u-me', 'Mia');
const BEN = onlinePerson('u-ben', 'Ben');
const direct = Room.fromJson({ id: 'r1', title: 'Ben', kind: 'direct', peerId: 'u-ben' });

/**
 * The promise that never settles keeps any server answer from altering the state set here. The
 * fake clock is returned too, since a reaction's age is measured on it.
 */
function joinedCall(mode: 'voice' | 'video') {
  const clock = new FakeClock();
  const call = new CallController({ request: () => new Promise(() => {}) }, 'r1', ME, { clock, media: null });
  call.assumeState({ phase: CallPhase.connected, minimized: false });
  call.mode = mode;
  call.videoEnabled = mode === 'video';
  call.participants = [
    new CallParticipant({ person: ME, status: 'connected', isSelf: true }),
    new CallParticipant({ person: BEN, status: 'connected' }),
  ];
  renderKit(
    <>
      <CallScreenModal controller={call} room={direct} />
      <SheetHost />
    </>,
  );
  return { call, clock };
}

test('a reaction chosen in the more-options sheet rises over the stage until it has faded', async () => {
  const { call, clock } = joinedCall('video');
  fireEvent.press(screen.getByTestId('call_reactions'));
  expect(screen.getByTestId('call_more_menu_sheet')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('call_react_🎉'));
  const [reaction] = call.reactions;
  expect(reaction.emoji).toBe('🎉');
  expect(screen.getByTestId(`call_reaction_bubble_${reaction.id}`)).toBeOnTheScreen();
  // The bubble moves on the effects tick alone, and is gone once 3800 ms old.
  await act(() => clock.advance(3800));
  // Advancing the clock alone does not redraw the layer, as it listens to the effects tick; this
  // step makes it compare the reaction's age with the new time.
  act(() => call.videoTick());
  expect(screen.queryByTestId(`call_reaction_bubble_${reaction.id}`)).toBeNull();

  // Both flags are plain fields, so nothing is drawn until changed() announces them. The member's
  // own hand comes first in the banner, as "You".
  act(() => {
    call.participants[1].handRaised = true;
    call.handRaised = true;
    call.changed();
  });
  expect(screen.getByTestId('call_raise_hand_banner')).toBeOnTheScreen();
  expect(screen.getByText('You, Ben raised their hand')).toBeOnTheScreen();
});

test('"Video effects" on a voice call turns the camera on and swaps the bars for the dial and effect buttons', async () => {
  const { call } = joinedCall('voice');
  expect(screen.queryByTestId('call_effects_bar')).toBeNull();
  fireEvent.press(screen.getByTestId('call_reactions'));
  fireEvent.press(screen.getByTestId('call_menu_effects'));
  // The effects bar is awaited because the menu row's work, which includes turning the camera on,
  // need not be finished when the press returns.
  await waitFor(() => expect(screen.getByTestId('call_effects_bar')).toBeOnTheScreen());
  expect(call.videoEnabled).toBe(true);
  expect(screen.queryByTestId('call_toggle_mic')).toBeNull();
  expect(screen.queryByTestId('call_participants_button')).toBeNull();
  // One button serves both modes under the same test id, so its label is what tells closing
  // effects mode from minimizing the call.
  expect(screen.getByTestId('call_minimize_pip').props.accessibilityLabel).toBe('Close effects mode');

  fireEvent.press(screen.getByTestId('call_filter_fire_aura'));
  expect(call.videoFilter).toBe('fire_aura');
  fireEvent.press(screen.getByTestId('call_low_light_button'));
  expect(screen.getByLabelText('Low Light Mode on')).toBeOnTheScreen();
  // Reset has to clear two separate settings, the filter and the low-light switch, so both are
  // read together.
  fireEvent.press(screen.getByTestId('call_reset_all_effects_button'));
  expect([call.videoFilter, call.lowLightMode]).toEqual(['none', false]);

  // A tap on the stage leaves effects mode; the bars come back.
  fireEvent.press(screen.getByTestId('call_stage_close_effects'));
  expect(screen.queryByTestId('call_effects_bar')).toBeNull();
  expect(screen.getByTestId('call_toggle_mic')).toBeOnTheScreen();
  expect(screen.getByTestId('call_minimize_pip').props.accessibilityLabel).toBe('Minimize call to Picture-in-Picture');
});

test('the participants button opens the invite sheet; the 4K badge shows while 4K is on', async () => {
  const { call } = joinedCall('video');
  expect(screen.queryByTestId('call_4k_top_badge')).toBeNull();
  // With no media, the badge falls back to the controller's own 4K flag, which is why setting that
  // field is enough here.
  act(() => {
    call.ultra4k = true;
    call.changed();
  });
  expect(screen.getByLabelText('4K Ultra HD active for call · Tap to switch back to 1080p')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('call_participants_button'));
  await waitFor(() => expect(screen.getByText('Call Participants & Invite')).toBeOnTheScreen());
  expect(screen.getByText('In This Call (2)')).toBeOnTheScreen();
});

test('the self preview waits for the call to connect, swaps on a tap, and its effects button opens effects mode', () => {
  const { call } = joinedCall('video');
  // The connected state from the helper is taken back to connecting first, to show that the
  // preview is held back by the phase and not by the camera or the mode.
  act(() => {
    call.assumeState({ phase: CallPhase.connecting, minimized: false });
    call.changed();
  });
  expect(screen.queryByTestId('call_self_pip')).toBeNull();
  act(() => {
    call.assumeState({ phase: CallPhase.connected, minimized: false });
    call.changed();
  });
  expect(screen.getByLabelText('Your camera preview (tap to swap to main screen)')).toBeOnTheScreen();
  // After the swap the small preview holds the other person, so its label changes from the
  // member's camera to Ben's.
  fireEvent.press(screen.getByTestId('call_self_pip'));
  expect(call.swapSelfAndPeerStage).toBe(true);
  expect(screen.getByLabelText('Ben preview (tap to swap to main screen)')).toBeOnTheScreen();

  expect(screen.getByTestId('call_effects_button')).not.toBeSelected();
  // The void operator hides the call's return value, so act receives a synchronous callback and
  // needs no await.
  act(() => void call.setColorFilter('warm_glow'));
  expect(screen.getByTestId('call_effects_button')).toBeSelected();
  fireEvent.press(screen.getByTestId('call_effects_button'));
  expect(screen.getByTestId('call_effects_bar')).toBeOnTheScreen();
  // Effects mode removes the preview that held the button just pressed, so the way out is no
  // longer that button.
  expect(screen.queryByTestId('call_self_pip')).toBeNull();
});
