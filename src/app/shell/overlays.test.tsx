/*
 * Renders the two ringing-call views from the same call frame and checks the words and
 * accessibility labels they show. Each table row carries a frame, then the expected title, banner
 * line, lock-screen line and accept label. The banner is rendered first and the modal then takes
 * its place in the same tree, so one row proves that both views read a frame alike. No row has a
 * callKey, so the no-key wording is expected throughout.
 */
import { screen } from '@testing-library/react-native';
import type { JsonMap } from '../../api/models/readers';
import { renderKit } from '../../testing/kit_support';
import { GlobalIncomingCallBanner, LockScreenIncomingCallModal } from './overlays';

/**
 * Swipes are not exercised here, so the callbacks only satisfy the props.
 */
const none = () => {};

describe('the app-wide ring surfaces', () => {
  // The second row sets voice on the frame but video inside call, and expects video: the nested
  // mode wins.
  test.each<[string, JsonMap, string, string, string, string]>([
    [
      'a direct voice call',
      { roomId: 'r1', callerName: 'Ana', call: { mode: 'voice' } },
      'Ana',
      'Incoming voice call… · 🔓 No call key',
      'Incoming Quorvel voice call…',
      'Swipe right to answer voice call',
    ],
    [
      'a group video call named by its starter',
      { roomId: 'r2', mode: 'voice', call: { startedByName: 'Bo', mode: 'video', isGroup: true, roomTitle: 'Crew' } },
      'Bo in Crew',
      'Incoming video call… · 🔓 No call key',
      'Incoming Quorvel video call…',
      'Swipe right to answer video call',
    ],
    [
      'a frame without names',
      { roomId: 'r3', callerAvatarVersion: 'x' },
      'Coworker',
      'Incoming voice call… · 🔓 No call key',
      'Incoming Quorvel voice call…',
      'Swipe right to answer voice call',
    ],
  ])('%s', (_name, frame, title, bannerLine, lockLine, acceptLabel) => {
    const view = renderKit(<GlobalIncomingCallBanner call={frame} onAccept={none} onDecline={none} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(bannerLine)).toBeOnTheScreen();
    expect(screen.getByTestId('global_call_accept').props.accessibilityLabel).toBe(acceptLabel);
    expect(screen.getByTestId('global_call_decline').props.accessibilityLabel).toBe(
      'Swipe left or tap to decline call',
    );
    // The root changes component type, so React unmounts the banner. getByText throws on two
    // matches, so a leftover banner would fail the title check below.
    view.rerender(<LockScreenIncomingCallModal call={frame} onAccept={none} onDecline={none} />);
    expect(screen.getByTestId('lockscreen_incoming_call_modal')).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(lockLine)).toBeOnTheScreen();
    expect(screen.getByText('Quorvel · No call key')).toBeOnTheScreen();
    expect(screen.getByText('Swipe orb right to answer · left to decline')).toBeOnTheScreen();
    expect(screen.getByTestId('lockscreen_call_accept').props.accessibilityLabel).toBe(acceptLabel);
  });
});
