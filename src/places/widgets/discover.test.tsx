/*
 * Checks the switch between the People, Groups and Events pages, the height it floats at, the page
 * header and the toolbar block. The switch remembers the last tab in a variable that outlives any
 * one render, so the tests set or clear `PlaceExploreSwitch.lastTab` to choose where a highlight
 * starts. The `explore` and `header` helpers render with a fake controller, whose `go` and `open`
 * calls show where a tap leads. Travel is followed with fake timers, and the header's compact and
 * wide forms are chosen by setting the window size first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { unmountInAct } from '../../testing/frame_support';
import { inApp } from '../../testing/kit_app';
import {
  KitFakeController,
  kitBootstrap,
  renderKit,
  resetWindow,
  setWindow,
  styleOf,
  stylesBelow,
} from '../../testing/kit_support';
import { argb } from '../../ui/tokens';
import { DiscoverHeader, DiscoverToolbarCard, PlaceExploreSwitch, switchLift, travelStretch } from './discover';

// The recorded tab is shared by the whole module. Without this reset a test would start its
// highlight at the tab an earlier test left behind.
beforeEach(() => {
  PlaceExploreSwitch.lastTab = null;
});
afterEach(() => {
  resetWindow();
  jest.useRealTimers();
});

/**
 * React Native takes a transform as a list of one-key objects, and merging them lets a test read
 * each value by name. A repeated key keeps only its last value, so the two scales on
 * `explore_switch` could not be read this way.
 */
const transformOf = (testID: string) =>
  Object.assign({}, ...((styleOf(screen.getByTestId(testID)).transform ?? []) as object[])) as Record<string, number>;

describe('travelStretch', () => {
  // The fourth row travels leftwards: 1.5 is halfway from 2 to 1, so the result is 1. The last row
  // has no distance to travel and gives 0. The comparison is approximate because the sine of π is
  // not exactly 0 in floating point.
  test.each([
    [0, 0, 2, 0],
    [1, 0, 2, 1],
    [2, 0, 2, 0],
    [1.5, 2, 1, 1],
    [1, 1, 1, 0],
  ])('at %p between %p and %p is %p', (v, from, to, s) => {
    expect(travelStretch(v, from, to)).toBeCloseTo(s, 10);
  });
});

describe('PlaceExploreSwitch', () => {
  const explore = (tab: 'people' | 'groups' | 'events', motion = false) => {
    const controller = new KitFakeController();
    const view = renderKit(inApp(controller, <PlaceExploreSwitch tab={tab} />), 'light', motion);
    return { controller, view };
  };

  // Groups is slot 1, and one slot is 96 wide plus a gap of 4, so the highlight rests at 100.
  test('the first Explore page shown has its highlight in place, without travel or swell', () => {
    explore('groups', true);
    expect(transformOf('explore_highlight')).toEqual(
      expect.objectContaining({ translateX: 100, scaleX: 1, scaleY: 1 }),
    );
    expect(PlaceExploreSwitch.lastTab).toBe('groups');
    unmountInAct();
  });

  test('on Events, tapping People replaces the page without a transition and records the tab left', () => {
    const { controller } = explore('events');
    expect(screen.getByRole('button', { name: 'Events' })).toBeSelected();
    fireEvent.press(screen.getByTestId('explore_people'));
    expect(controller.go).toHaveBeenCalledWith('/discover', 'none');
    expect(PlaceExploreSwitch.lastTab).toBe('events');
  });

  // Events is slot 0 and People slot 2, so the travel runs from 0 to 200. At 140 ms only bounds
  // are checked, because the easing decides the exact place. The two steps add up to 340 ms, past
  // the end of the travel.
  test('the next page’s switch travels from the tab just left to its own in 280 ms', () => {
    jest.useFakeTimers();
    PlaceExploreSwitch.lastTab = 'events';
    explore('people', true);
    expect(transformOf('explore_highlight').translateX).toBe(0);
    act(() => jest.advanceTimersByTime(140));
    const midway = transformOf('explore_highlight');
    expect(midway.translateX).toBeGreaterThan(0);
    expect(midway.translateX).toBeLessThan(200);
    expect(midway.scaleX).toBeGreaterThan(1);
    expect(midway.scaleY).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(200));
    expect(transformOf('explore_highlight')).toEqual(
      expect.objectContaining({ translateX: 200, scaleX: 1, scaleY: 1 }),
    );
  });

  test('with motion off the highlight jumps to its slot', () => {
    PlaceExploreSwitch.lastTab = 'events';
    explore('people');
    expect(transformOf('explore_highlight')).toEqual(expect.objectContaining({ translateX: 200, scaleX: 1 }));
  });

  test('tapping the current position changes nothing and records nothing', () => {
    const { controller } = explore('groups');
    // Set after rendering, because showing the switch records its own tab. The differing value
    // would reveal a write made by the tap.
    PlaceExploreSwitch.lastTab = 'people';
    fireEvent.press(screen.getByTestId('explore_groups'));
    expect(controller.go).not.toHaveBeenCalled();
    expect(PlaceExploreSwitch.lastTab).toBe('people');
  });

  test('a page reached any other way starts its highlight at the tab recorded last', () => {
    // Showing this page is enough to record People; no tap is needed. The next switch therefore
    // starts at slot 2, which is 200.
    const first = explore('people');
    first.view.unmount();
    // Home in between, then Groups from the side navigation.
    jest.useFakeTimers();
    explore('groups', true);
    expect(transformOf('explore_highlight').translateX).toBe(200);
    act(() => jest.advanceTimersByTime(400));
    expect(transformOf('explore_highlight').translateX).toBe(100);
  });
});

// With an inset of 24 the sum is 14 + 84 = 98. With no inset the part below zero is cut off, which
// leaves 84 and not 74.
test.each([
  [false, false, 24, 98],
  [false, true, 24, 12],
  [true, false, 0, 20],
  [false, false, 0, 84],
])('the switch floats (wide %p, keyboard %p, inset %p) %p above the page bottom', (wide, keyboard, inset, lift) => {
  expect(switchLift(wide, keyboard, inset)).toBe(lift);
});

describe('DiscoverHeader', () => {
  const header = (
    me: Record<string, unknown>,
    props: Partial<Parameters<typeof DiscoverHeader>[0]> = {},
    activity = [],
  ) => {
    // The bootstrap is put on the controller before rendering, so the header already finds it in
    // its first render.
    const controller = new KitFakeController();
    controller.bootstrap = kitBootstrap(me, activity);
    renderKit(inApp(controller, <DiscoverHeader tab="people" {...props} />));
    return controller;
  };

  test('without a metro and without onLocate there is no chip', () => {
    setWindow(400, 800);
    header({ company: 'Northwind' });
    expect(screen.getByTestId('screen_title')).toHaveTextContent('People');
    expect(screen.getByText('Northwind')).toBeOnTheScreen();
    expect(screen.queryByText('Near me')).toBeNull();
  });

  test('with onLocate the chip reads "Near me" and is a button', () => {
    setWindow(400, 800);
    const onLocate = jest.fn();
    header({}, { onLocate, locationIdentifier: 'discover_locate', locationActive: true });
    const chip = screen.getByRole('button', { name: 'Location: Near me' });
    expect(chip.props.testID).toBe('discover_locate');
    expect(chip).toBeSelected();
    fireEvent.press(chip);
    expect(onLocate).toHaveBeenCalledTimes(1);
  });

  // The metro replaces the text "Near me", while `onLocate` still makes the chip a button. The
  // given label changes only the accessible name, not the text shown.
  test('a metro shows as a plain chip; a given label replaces the chip’s spoken one', () => {
    setWindow(400, 800);
    header({ metro: 'Seattle' }, { onLocate: () => {}, locationLabel: 'Filter by place' });
    expect(screen.getByRole('button', { name: 'Filter by place' })).toHaveTextContent('Seattle');
  });

  test('on a compact window the bell shows its dot for unread activity and opens it; the profile button opens the profile', () => {
    setWindow(400, 800);
    const controller = header({}, {}, [{ id: 'a1', read: false }] as never);
    // The dot is found by its fill colour among the styles below the bell, and exactly one match
    // is expected.
    const pink = stylesBelow(screen.getByTestId('activity_bell'), 'backgroundColor').filter(
      (st) => st.backgroundColor === argb('FFD91D6E'),
    );
    expect(pink).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Activity' }));
    expect(controller.open).toHaveBeenCalledWith('/activity');
    fireEvent.press(screen.getByRole('button', { name: 'My profile' }));
    expect(controller.open).toHaveBeenCalledWith('/profile');
  });

  // The width alone removes both buttons here.
  test('on a wide window there is no bell and no profile button', () => {
    setWindow(1000, 800);
    header({}, {}, [{ id: 'a1', read: true }] as never);
    expect(screen.queryByTestId('activity_bell')).toBeNull();
    expect(screen.queryByRole('button', { name: 'My profile' })).toBeNull();
  });
});

test('DiscoverToolbarCard stacks its two blocks', () => {
  renderKit(<DiscoverToolbarCard top={<Text>search</Text>} bottom={<Text>filters</Text>} />);
  expect(screen.getByText('filters')).toBeOnTheScreen();
});
