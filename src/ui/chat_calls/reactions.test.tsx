/*
 * Checks the reactions overlay with a fake call and a clock the tests control. One test covers
 * whose raised hands are named, the other the age at which a reaction disappears and which
 * notifications cause a redraw. The fake can notify with or without advancing its effects tick,
 * which is how the second test tells the two apart.
 */
import { act, screen } from '@testing-library/react-native';
import { ChangeNotifier } from '../../app/controller/notifier';
import { renderKit } from '../../testing/kit_support';
import { AnimatedCallReactionStageOverlay, type FloatingReactionView, type ReactionsModel } from './reactions';

class FakeCall extends ChangeNotifier implements ReactionsModel {
  effectsTick = 0;
  effectPhase = 0;
  reactions: FloatingReactionView[] = [];
  participants = [
    { username: 'mia', handRaised: true, isSelf: true },
    { username: 'bo', handRaised: false },
  ];
  handRaised = false;
  /**
   * With tick false the listeners are still called but effectsTick stays the same, like a change
   * of the call that does not concern the overlay.
   */
  bump(change: () => void, tick = true) {
    change();
    if (tick) this.effectsTick++;
    this.notifyListeners();
  }
}

const T0 = 1_000_000;

describe('reaction overlay', () => {
  it('is empty with nothing to show and names "You" for the own raised hand', () => {
    const call = new FakeCall();
    renderKit(<AnimatedCallReactionStageOverlay controller={call} now={() => T0} />);
    // mia's own entry is raised from the start and yet nothing shows: the own hand counts through
    // call.handRaised.
    expect(screen.getByTestId('call_reaction_overlay').children).toHaveLength(0);
    act(() => call.bump(() => (call.handRaised = true)));
    expect(screen.getByText('✋ You')).toBeOnTheScreen();
    act(() => call.bump(() => (call.participants[1].handRaised = true)));
    expect(screen.getByText('✋ You, bo')).toBeOnTheScreen();
  });

  it('draws a reaction until it is 3800 ms old and rebuilds only on the effects tick', () => {
    const call = new FakeCall();
    // One millisecond inside the limit, so the bubble is drawn at first.
    call.reactions = [{ id: 'r1', emoji: '🎉', startX: 0.5, createdAt: T0 - 3799 }];
    let now = T0;
    // The overlay reads the clock once per render, so the number of calls counts its renders.
    const clock = jest.fn(() => now);
    renderKit(<AnimatedCallReactionStageOverlay controller={call} now={clock} />);
    expect(screen.getByTestId('call_reaction_bubble_r1')).toBeOnTheScreen();
    expect(screen.getByTestId('call_reaction_particles')).toBeOnTheScreen();
    const builds = clock.mock.calls.length;
    // The reaction is now exactly 3800 ms old, but it stays on screen until a tick brings the next
    // render.
    now = T0 + 1;
    act(() => call.bump(() => {}, false));
    expect(clock.mock.calls.length).toBe(builds);
    expect(screen.getByTestId('call_reaction_bubble_r1')).toBeOnTheScreen();
    act(() => call.bump(() => {}));
    expect(screen.queryByTestId('call_reaction_bubble_r1')).toBeNull();
    expect(screen.queryByTestId('call_reaction_particles')).toBeNull();
  });
});
