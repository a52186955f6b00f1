import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, Dimensions, Keyboard, StyleSheet } from 'react-native';
import { FakeDisplayFeatures } from '../../testing/fake_display_features';
import { FakeShellController } from '../../testing/shell_controller_support';
import { MotionScope } from '../../ui/motion';
import type { AppController } from '../controller/app_controller';
import { AppScope } from '../scope';
import { AppShell, DisplayFeaturesPortContext } from './shell_frame';

// The home page is its own subsystem's; the shell's tests stand a plain page in for it.
jest.mock('../../screens/home', () => {
  // Jest lifts these factories above the imports, so the module has to be fetched inside the
  // factory instead of taken from an import of this file.
  const RN = jest.requireActual('react-native');
  return { HomePage: () => <RN.View testID="page_home" /> };
});

// Pages with something to lose: a typed text and a mount counter.
const mockMounts: Record<string, number> = {};
/**
 * The same object under a second name. Jest lets a lifted factory refer to an outside variable
 * only when its name starts with "mock", so the factories use mockMounts and the tests read
 * mounts.
 */
const mounts = mockMounts;
jest.mock('../../screens/routed_pages', () => {
  // The spread below keeps the other routed pages real, such as the settings page the
  // pending-account tests look for. Modules they import still resolve to the mocks declared in
  // this file.
  const actual = jest.requireActual('../../screens/routed_pages');
  const React = jest.requireActual('react');
  const RN = jest.requireActual('react-native');
  const page = (name: string) =>
    function StatefulPage() {
      // The text lives in the component instance, so it survives a re-render or a move but is lost
      // on a remount. That makes it a probe for whether the shell kept the page.
      const [text, setText] = React.useState('');
      // The empty dependency list makes this run once for each mount. A count of 1 after several
      // resizes therefore means the page was never rebuilt; a remount would make it 2.
      React.useEffect(() => {
        mockMounts[name] = (mockMounts[name] ?? 0) + 1;
      }, []);
      return (
        <RN.View testID={`page_${name}`}>
          <RN.TextInput testID={`${name}_input`} value={text} onChangeText={setText} />
        </RN.View>
      );
    };
  // page() runs once per name, when the factory runs, so the component type stays the same across
  // renders. Creating it during a render would give React a new type each time and force the very
  // remounts these tests look for.
  return { ...actual, ConversationPage: page('conversation'), ChatsPage: page('chats') };
});
// The route switch imports GroupsPage straight from its own module, not through routed_pages, so
// it needs its own mock. It counts into the same object under the key 'groups'.
jest.mock('../../screens/groups/groups_page', () => {
  const React = jest.requireActual('react');
  const RN = jest.requireActual('react-native');
  const page = (name: string) =>
    function StatefulPage() {
      const [text, setText] = React.useState('');
      React.useEffect(() => {
        mockMounts[name] = (mockMounts[name] ?? 0) + 1;
      }, []);
      return (
        <RN.View testID={`page_${name}`}>
          <RN.TextInput testID={`${name}_input`} value={text} onChangeText={setText} />
        </RN.View>
      );
    };
  return { GroupsPage: page('groups') };
});

// The events page is its own subsystem's (it needs the maps); a stand-in shows the event the route gave it.
jest.mock('../../screens/events/events_page', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    EventsPage: (p: { eventId: string | null }) => (
      <View testID="page_events">
        <Text>{`eventId: ${p.eventId}`}</Text>
      </View>
    ),
  };
});

// The conversation page lives in its own module; the same stateful stand-in takes its place.
jest.mock('../../screens/conversation', () => ({
  ConversationPage: jest.requireMock('../../screens/routed_pages').ConversationPage,
}));

/**
 * Replaces window and screen together, with fontScale standing for the member's text size. Setting
 * the dimensions notifies their listeners at once, so the call is wrapped in act to let the
 * resulting render finish before the next assertion. The values outlive a test, which is why
 * beforeEach sets them again.
 */
function resize(width: number, height = 900, fontScale = 1) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale },
      screen: { width, height, scale: 1, fontScale },
    });
  });
}

/** The root's motion scope, following the member's forced setting as the view-test harness does. */
function MotionAsRoot({ children }: { children: ReactNode }) {
  // Has to sit inside AppScope, since it reads motionOn from there. A test that flips motionOn
  // after rendering must also call changed() on the fake for the new value to arrive.
  return <MotionScope enabled={AppScope.of().motionOn}>{children}</MotionScope>;
}

/**
 * Mounts the shell with the two things it takes from outside: the display features port and the
 * controller. The controller may be set up before this call by plain assignment. Each call gets a
 * fresh FakeDisplayFeatures unless the test passes one to move a hinge later.
 */
function renderShell(controller: FakeShellController, features: FakeDisplayFeatures = new FakeDisplayFeatures()) {
  return render(
    <DisplayFeaturesPortContext.Provider value={features}>
      <AppScope notifier={controller as unknown as AppController}>
        <MotionAsRoot>
          <AppShell />
        </MotionAsRoot>
      </AppScope>
    </DisplayFeaturesPortContext.Provider>,
  );
}

/**
 * Hidden elements are included because a page on its way out is still mounted but may be hidden
 * from accessibility, and a plain lookup would miss it. The slot key is the page's route, or
 * '#select' for the chat placeholder.
 */
const hostOf = (slotKey: string) => screen.getByTestId(`page_host:${slotKey}`, { includeHiddenElements: true });
const frameOf = (slotKey: string) => {
  const style = StyleSheet.flatten(hostOf(slotKey).props.style);
  return { left: style.left, width: style.width };
};

beforeEach(() => {
  // The keys are deleted one by one because the mock pages hold on to this very object; assigning
  // a new one would leave them counting into the old.
  for (const k of Object.keys(mounts)) delete mounts[k];
  resize(400);
});

describe('stable pages', () => {
  test('a conversation keeps its typed text across 600 and 840 pixels and into the detail pane and back', () => {
    const c = new FakeShellController();
    c.routes = ['/', '/chats/r1'];
    renderShell(c);
    fireEvent.changeText(screen.getByTestId('conversation_input'), 'half a sentence');
    // The widths pass through the different layouts: 700 and 650 split beside an 80 pixel
    // navigation, 400 has a single pane, and 1000 splits beside a 232 pixel one. The run ends on
    // 1000 so that the frames checked below are those of the expanded window.
    for (const width of [700, 1000, 650, 400, 1000]) {
      resize(width);
      expect(screen.getByTestId('conversation_input').props.value).toBe('half a sentence');
    }
    expect(mounts.conversation).toBe(1);
    // On the expanded window the conversation stands in the detail pane beside the chats list.
    expect(frameOf('/chats')).toEqual({ left: 232, width: 340 });
    // The list ends at 232 + 340 = 572 and one pixel separates the panes, so the detail starts at
    // 573 and takes the remaining 427.
    expect(frameOf('/chats/r1')).toEqual({ left: 232 + 341, width: 1000 - 232 - 341 });
  });

  test('a plain page keeps its state through every window class', () => {
    const c = new FakeShellController();
    c.routes = ['/groups'];
    renderShell(c);
    fireEvent.changeText(screen.getByTestId('groups_input'), 'chess');
    resize(700);
    resize(1000);
    resize(400);
    expect(screen.getByTestId('groups_input').props.value).toBe('chess');
    expect(mounts.groups).toBe(1);
  });

  test('a page that left the screen starts fresh when its route comes back', () => {
    const c = new FakeShellController();
    c.routes = ['/groups'];
    renderShell(c);
    fireEvent.changeText(screen.getByTestId('groups_input'), 'chess');
    act(() => c.open('/activity'));
    expect(screen.queryByTestId('page_groups')).toBeNull();
    // handleBack returns a boolean; void drops it, because act expects its callback to return
    // nothing or a promise.
    act(() => void c.handleBack());
    expect(screen.getByTestId('groups_input').props.value).toBe('');
  });
});

describe('frames and bars', () => {
  test('compact windows carry the tab bar, hidden on a conversation; wide ones the side navigation and top bar', () => {
    const c = new FakeShellController();
    renderShell(c);
    expect(screen.getByTestId('tab_bar')).toBeTruthy();
    expect(screen.queryByTestId('side_nav')).toBeNull();
    act(() => c.open('/chats/r1'));
    expect(screen.queryByTestId('tab_bar')).toBeNull();
    resize(1000);
    expect(screen.getByTestId('side_nav')).toBeTruthy();
    expect(screen.getByTestId('top_bar')).toBeTruthy();
    expect(screen.queryByTestId('tab_bar')).toBeNull();
  });

  test('the split starts at 641 pixels on a medium window and shows the placeholder for the list route', () => {
    const c = new FakeShellController();
    c.routes = ['/chats/r1'];
    renderShell(c);
    // One pixel short of the split. The list needs 260, the gap 1 and the detail 300, together
    // 561; 640 - 80 leaves 560, so the conversation keeps the whole width. At 641 the sum fits
    // exactly.
    resize(640);
    expect(screen.queryByTestId('page_chats')).toBeNull();
    expect(frameOf('/chats/r1')).toEqual({ left: 80, width: 560 });
    resize(641);
    expect(frameOf('/chats')).toEqual({ left: 80, width: 260 });
    expect(frameOf('/chats/r1')).toEqual({ left: 80 + 261, width: 300 });
    act(() => c.openTab('/chats'));
    expect(screen.getByTestId('chat_placeholder')).toBeTruthy();
    expect(screen.getByText('Select a chat')).toBeTruthy();
  });

  test('a vertical hinge places the split on itself, and one that leaves too little room prevents it', () => {
    const c = new FakeShellController();
    c.routes = ['/chats/r1'];
    // The hinge starts 400 pixels right of the navigation and is 20 wide, so the list takes
    // exactly 400 and the detail starts behind the hinge at 652, leaving 548. The default list
    // width is not used here.
    const features = new FakeDisplayFeatures([FakeDisplayFeatures.verticalHinge(232 + 400, 20)]);
    resize(1200);
    renderShell(c, features);
    expect(frameOf('/chats')).toEqual({ left: 232, width: 400 });
    expect(frameOf('/chats/r1')).toEqual({ left: 232 + 420, width: 1200 - 232 - 420 });
    // Now the list would get only 100 pixels, so the split is dropped and the conversation fills
    // all 968 beside the navigation.
    act(() => features.set([FakeDisplayFeatures.verticalHinge(232 + 100, 20)]));
    expect(screen.queryByTestId('page_chats')).toBeNull();
    expect(frameOf('/chats/r1')).toEqual({ left: 232, width: 1200 - 232 });
    screen.unmount();
    // Unmounting must also end the shell's subscription to the port, or listeners would pile up.
    expect(features.listenerCount).toBe(0);
  });

  test('tabs switch tabs, the side items too, and the top bar pushes its routes', () => {
    const c = new FakeShellController();
    renderShell(c);
    fireEvent.press(screen.getByTestId('nav_discover'));
    // A tab replaces the whole stack, so one route is left each time. The top bar's controls push
    // instead, which is why '/groups' stays below '/activity' further down.
    expect(c.routes).toEqual(['/events']);
    expect(c.navMotion).toBe('tab');
    fireEvent.press(screen.getByTestId('nav_chats'));
    expect(c.routes).toEqual(['/chats']);
    resize(1000);
    fireEvent.press(screen.getByTestId('nav_groups'));
    expect(c.routes).toEqual(['/groups']);
    fireEvent.press(screen.getByTestId('activity_bell'));
    expect(c.routes).toEqual(['/groups', '/activity']);
    fireEvent.press(screen.getByTestId('top_privacy'));
    fireEvent.press(screen.getByTestId('top_company'));
    expect(c.routes.slice(-2)).toEqual(['/privacy', '/settings']);
  });

  test('badges are read as counts', () => {
    const c = new FakeShellController();
    c.badge = 3;
    c.unreadActivity = 2;
    renderShell(c);
    expect(screen.getByTestId('nav_chats').props.accessibilityLabel).toBe('Chats, 3 new');
    resize(1000);
    expect(screen.getByTestId('nav_activity').props.accessibilityLabel).toBe('Activity, 2 new');
    expect(screen.getByTestId('activity_bell').props.accessibilityLabel).toBe('Activity, 2 unread');
  });

  test('on "/admin" the top bar shows its title instead of the search', () => {
    const c = new FakeShellController();
    c.routes = ['/admin'];
    resize(1000);
    renderShell(c);
    expect(screen.getByTestId('top_bar')).toHaveTextContent(/Admin Center/);
    expect(screen.queryByTestId('top_search')).toBeNull();
  });
});

describe('top bar measures', () => {
  // At normal text size the Create label needs 700 pixels: it shows at 700 and is gone at 699.
  // With text at 1.6 the label is missing even at 1200, while the product name still shows there
  // and goes at 999.
  test.each([
    [700, 1, true, true],
    [699, 1, false, true],
    [1200, 1.6, false, true],
    [999, 1.6, false, false],
  ])('at %i px with text scale %d: Create label %s, product name %s', (width, scale, label, name) => {
    resize(width, 900, scale);
    renderShell(new FakeShellController());
    const bar = screen.getByTestId('top_bar');
    expect(within(bar).queryByText('Create') !== null).toBe(label);
    expect(within(bar).queryByText('Quorvel', { includeHiddenElements: true }) !== null).toBe(name);
  });
});

describe('tab bar', () => {
  // The test renderer does no layout, so a measured height reaches the component only through a
  // layout event sent by hand. Only the height differs between the calls.
  const layout = (node: ReturnType<typeof screen.getByTestId>, height: number) =>
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 70, height } } });

  test('its height follows the tallest laid-out label plus 46, never below 66', () => {
    renderShell(new FakeShellController());
    const height = () => StyleSheet.flatten(screen.getByTestId('tab_bar').props.style).height;
    expect(height()).toBe(66);
    // A large text size wraps "Discover" onto a second line.
    const labels = ['Home', 'Discover', 'Create', 'Chats', 'Profile'];
    const probes = labels.map((l) => screen.getAllByText(l, { includeHiddenElements: true })[0]);
    act(() => {
      probes.forEach((p, i) => {
        // One label at 52 and the rest at 26: the bar takes the tallest, 52 + 46 = 98. Heights of
        // 26 throughout would give 72.
        layout(p, labels[i] === 'Discover' ? 52 : 26);
      });
    });
    expect(height()).toBe(98);
  });

  test('stays on glass when the member turns glass off; other glass goes flat', () => {
    const { setLiquidGlassEnabled } = jest.requireActual('../../ui/liquid_glass');
    setLiquidGlassEnabled(false);
    try {
      renderShell(new FakeShellController());
      expect(within(screen.getByTestId('tab_bar')).queryByTestId('glass_flat')).toBeNull();
    } finally {
      // The glass setting belongs to the module, not to a render, so it has to be restored even
      // when the assertion throws, or later tests would run with glass off.
      setLiquidGlassEnabled(true);
    }
  });
});

describe('top search and create menu', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('submitting the top search opens the directory with the trimmed query and empties the field', () => {
    const c = new FakeShellController();
    resize(1000);
    renderShell(c);
    const field = screen.getByTestId('top_search');
    fireEvent.changeText(field, '  ann lee ');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '  ann lee ' } });
    expect(c.routes).toEqual(['/', '/discover?q=ann+lee']);
    expect(screen.getByTestId('top_search').props.value).toBe('');
    // Only spaces trim down to nothing, so no route is pushed and the stack keeps its two entries.
    fireEvent(screen.getByTestId('top_search'), 'submitEditing', { nativeEvent: { text: '   ' } });
    expect(c.routes).toHaveLength(2);
  });

  test('the create menu offers three kinds; a pick closes it and pushes the form; the scrim only closes', () => {
    const c = new FakeShellController();
    renderShell(c);
    fireEvent.press(screen.getByTestId('nav_create'));
    // On a phone it floats above the tab bar: 74 plus the bottom inset (at least 14) above the bottom edge.
    expect(StyleSheet.flatten(screen.getByTestId('create_menu_place').props.style)).toMatchObject({
      left: 14,
      right: 14,
      bottom: 88,
      justifyContent: 'flex-end',
    });
    expect(screen.getByTestId('create_event')).toBeTruthy();
    expect(screen.getByTestId('create_group')).toBeTruthy();
    expect(screen.getByTestId('create_poll').props.accessibilityLabel).toBe(
      'Ask your group. Start a topic or scheduling poll in a conversation',
    );
    fireEvent.press(screen.getByTestId('create_menu_scrim'));
    // It still animates out: only the platform's own setting removes the menu's motion.
    expect(screen.getByTestId('create_menu')).toBeTruthy();
    // The menu stays mounted while it closes, so its absence can only be checked once the timers
    // have passed the end of the animation.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('create_menu')).toBeNull();
    expect(c.routes).toEqual(['/']);
    fireEvent.press(screen.getByTestId('nav_create'));
    fireEvent.press(screen.getByTestId('create_poll'));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('create_menu')).toBeNull();
    expect(c.routes).toEqual(['/', '/create/poll']);
    expect(c.navMotion).toBe('push');
  });
});

describe('back key', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the back key pops the stack, closes the create menu first, and at the root lets the system act', () => {
    let handler: (() => boolean | null | undefined) | null = null;
    // Captures what the shell registers so the test can act as the back key. Each new registration
    // overwrites the last, so the handler called is the current one even if the shell registers
    // again after a render.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, h) => {
      handler = h;
      return { remove: () => {} };
    });
    const c = new FakeShellController();
    c.routes = ['/', '/groups'];
    renderShell(c);
    let result: boolean | null | undefined;
    act(() => {
      result = handler?.();
    });
    expect(result).toBe(true);
    expect(c.routes).toEqual(['/']);
    fireEvent.press(screen.getByTestId('nav_create'));
    act(() => {
      result = handler?.();
    });
    // The stack is already at the root here, so true can only come from closing the menu. The next
    // press finds neither a menu nor a page to pop and returns false, which hands the key to the
    // system.
    expect(result).toBe(true);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('create_menu')).toBeNull();
    act(() => {
      result = handler?.();
    });
    expect(result).toBe(false);
    spy.mockRestore();
  });
});

describe('transitions', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a push keeps the previous page on screen, inert, until the slide ends; with motion off it goes at once', () => {
    const c = new FakeShellController();
    c.motionOn = true;
    c.routes = ['/chats'];
    renderShell(c);
    act(() => c.open('/chats/r1'));
    expect(screen.getByTestId('page_chats', { includeHiddenElements: true })).toBeTruthy();
    expect(hostOf('/chats').props.pointerEvents).toBe('none');
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('page_chats', { includeHiddenElements: true })).toBeNull();

    c.motionOn = false;
    // Assigning motionOn announces nothing by itself; changed() makes the shell read it. No timer
    // is advanced after the back step, so the conversation has to be gone at once.
    act(() => c.changed());
    act(() => void c.handleBack());
    expect(screen.queryByTestId('page_conversation', { includeHiddenElements: true })).toBeNull();
  });

  test.each([
    ['push', ['/chats'], '/chats/r1', { arriving: 56, leaving: 0, arrivingOpacity: 0, onTop: 'arriving' }],
    ['pop', ['/chats', '/chats/r1'], null, { arriving: -16, leaving: 0, arrivingOpacity: 1, onTop: 'leaving' }],
    ['tab', ['/'], '/groups', { arriving: 0, leaving: 0, arrivingOpacity: 0, onTop: 'arriving' }],
  ] as const)('%s starts from its place in the motion table', (motion, start, next, expected) => {
    const c = new FakeShellController();
    c.motionOn = true;
    c.routes = [...start];
    renderShell(c);
    const before = start[start.length - 1];
    act(() => {
      if (motion === 'push') c.open(next as string);
      else if (motion === 'pop') c.handleBack();
      else c.openTab(next as string);
    });
    const after = c.routes[c.routes.length - 1];
    // Reads one page's place in the transition. The offset and opacity come from the host's first
    // child, which carries the animated style, and the stacking order from the host itself. A
    // style without translateX or opacity counts as at rest: 0 and 1.
    const moving = (key: string) => {
      const host = hostOf(key);
      const inner = StyleSheet.flatten(
        host.children[0] && typeof host.children[0] !== 'string' ? host.children[0].props.style : {},
      );
      const shift = (inner.transform as { translateX?: number }[] | undefined)?.find((t) => 'translateX' in t);
      // Animated styles hold animated nodes; read their current values.
      const value = (v: unknown, fallback: number): number =>
        v && typeof v === 'object' && '__getValue' in v
          ? (v as { __getValue(): number }).__getValue()
          : ((v as number) ?? fallback);
      return {
        x: value(shift?.translateX, 0),
        opacity: value(inner.opacity, 1),
        z: StyleSheet.flatten(host.props.style).zIndex,
      };
    };
    const arriving = moving(after);
    const leaving = moving(before);
    expect(arriving.x).toBeCloseTo(expected.arriving);
    expect(leaving.x).toBeCloseTo(expected.leaving);
    expect(arriving.opacity).toBeCloseTo(expected.arrivingOpacity);
    // Compares the two zIndex values instead of fixing them: a pushed page slides in over the old
    // one, while on a pop the leaving page stays on top and uncovers the other.
    expect(expected.onTop === 'arriving' ? arriving.z > leaving.z : leaving.z > arriving.z).toBe(true);
    // Halfway through a push the leaving page has moved towards -4 % of the width.
    if (motion === 'push') {
      // 4 % of the 400 pixel window is 16, so a value strictly between 0 and -16 shows the page
      // has started moving and has not yet arrived.
      act(() => jest.advanceTimersByTime(80));
      expect(moving(before).x).toBeLessThan(0);
      expect(moving(before).x).toBeGreaterThan(-16);
    }
  });

  test('on a wide window the detail pane cross-fades from the placeholder while the list stays still', () => {
    const c = new FakeShellController();
    c.motionOn = true;
    c.routes = ['/chats'];
    resize(1000);
    renderShell(c);
    fireEvent.changeText(screen.getByTestId('chats_input'), 'kept');
    act(() => c.open('/chats/r1'));
    expect(screen.getByTestId('chat_placeholder', { includeHiddenElements: true })).toBeTruthy();
    expect(StyleSheet.flatten(hostOf('/chats').props.style).overflow).toBe('visible');
    // Only the detail pane animates, so its host clips what it holds, while the list beside it
    // keeps its overflow visible.
    expect(StyleSheet.flatten(hostOf('#select').props.style).overflow).toBe('hidden');
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('chat_placeholder', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('chats_input').props.value).toBe('kept');
    expect(mounts.chats).toBe(1);
  });

  test('two pushes in a row leave only one leaving page, the one that was arriving', () => {
    const c = new FakeShellController();
    c.motionOn = true;
    renderShell(c);
    act(() => c.open('/groups'));
    act(() => jest.advanceTimersByTime(50));
    // The second push comes 50 ms into the first. Home, still leaving, is dropped at once, and
    // groups becomes the leaving page although it had not finished arriving.
    act(() => c.open('/chats'));
    expect(screen.queryByTestId('page_home', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('page_groups', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('page_groups', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('page_chats')).toBeTruthy();
  });

  test('an events route change keeps the events page and never animates', () => {
    const c = new FakeShellController();
    c.motionOn = true;
    c.routes = ['/events'];
    renderShell(c);
    act(() => c.open('/events?id=e1'));
    // Hidden elements are counted too, so a leaving copy of the page would make this 2 even though
    // motion is on. The new event id reaches the one page that is there.
    expect(screen.getAllByTestId('page_events', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByText('eventId: e1')).toBeTruthy();
  });
});

describe('overlays', () => {
  test('the toast shows above the page and its close control dismisses it', () => {
    const c = new FakeShellController();
    renderShell(c);
    act(() => c.toast('Saved.'));
    expect(screen.getByText('Saved.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dismiss notification'));
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  test('the toast sits 144 above the bottom on "/chats", 98 on "/", and 16 above the keyboard while it is up', () => {
    const c = new FakeShellController();
    c.routes = ['/chats'];
    renderShell(c);
    act(() => c.toast('Saved.'));
    const band = () => StyleSheet.flatten(screen.getByTestId('toast_band').props.style);
    expect(band()).toMatchObject({ bottom: 144, left: 18, right: 18 });
    act(() => c.openTab('/'));
    expect(band()).toMatchObject({ bottom: 98 });
    // The emitter is internal to Keyboard, hence the cast; the test uses it to play the platform's
    // keyboard events.
    const emitter = (Keyboard as unknown as { _emitter: { emit(type: string, e: unknown): void } })._emitter;
    act(() =>
      emitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenX: 0, screenY: 600, width: 400 } }),
    );
    // The keyboard's height of 300 plus 16. The tab bar is gone while the keyboard is up, so its
    // height plays no part.
    expect(band()).toMatchObject({ bottom: 316 });
    expect(screen.queryByTestId('tab_bar')).toBeNull();
    act(() => emitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 900, width: 400 } }));
    expect(screen.getByTestId('tab_bar')).toBeTruthy();
  });

  test('the call banner hides in the ringing room, shows elsewhere, and the lock-screen modal covers everything', () => {
    const c = new FakeShellController();
    c.routes = ['/chats/r1'];
    renderShell(c);
    act(() => {
      // The payload's room is r1, the one on screen, so the banner stays away until the route
      // moves to r2.
      c.incomingCall.value = { call: { roomId: 'r1' }, callerName: 'Ann' };
    });
    expect(screen.queryByTestId('global_incoming_call_banner')).toBeNull();
    act(() => c.open('/chats/r2'));
    expect(screen.getByTestId('global_incoming_call_banner')).toBeTruthy();
    act(() => {
      c.callWake.value = true;
    });
    expect(screen.getByTestId('lockscreen_incoming_call_modal')).toBeTruthy();
    // A plain tap on the hint does nothing; a screen reader's activation answers.
    fireEvent.press(screen.getByTestId('lockscreen_call_accept'));
    expect(c.accepted).toHaveLength(0);
    fireEvent(screen.getByTestId('lockscreen_call_accept'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    // One answer clears both overlays, the modal and the banner beneath it.
    expect(c.accepted).toHaveLength(1);
    expect(screen.queryByTestId('lockscreen_incoming_call_modal')).toBeNull();
    expect(screen.queryByTestId('global_incoming_call_banner')).toBeNull();
  });
});

describe('pending account', () => {
  test.each([
    ['/groups', 'page_pending'],
    ['/profile', 'page_pending_profile'],
    ['/settings', 'page_settings'],
  ])('on %s it shows %s with the five links and no call overlays', (route, page) => {
    const c = new FakeShellController();
    c.isPending = true;
    c.routes = [route];
    // A call is ringing and the wake flag is set before the first render, so both overlays would
    // have cause to show; the pending state has to suppress them.
    c.incomingCall.value = { roomId: 'r1' };
    c.callWake.value = true;
    renderShell(c);
    expect(screen.getByTestId(page)).toBeTruthy();
    for (const label of ['Company status', 'Profile', 'Account settings', 'Support', 'Privacy']) {
      // A label may appear more than once, for example as a link and as a page title, and
      // getByText throws on several matches, so one or more is accepted.
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(screen.queryByTestId('tab_bar')).toBeNull();
    expect(screen.queryByTestId('global_incoming_call_banner')).toBeNull();
    expect(screen.queryByTestId('lockscreen_incoming_call_modal')).toBeNull();
  });
});
