/*
 * Renders the message menu and the reaction picker and checks what a tap gives back, finding the
 * parts by test id and accessibility label. The menu tests mount the component alone and read the
 * values its callback collected. The last two tests mount a sheet host first and then open the
 * overlay through the exported functions, as the overlay appears inside that host. The fade test
 * also runs on fake timers, so it can read the opacities at the start and after the animation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { messageMenuActions } from '../../screens/conversation/message_actions';
import { message } from '../../testing/chat_builders';
import { renderKit, styleOf, styleWith } from '../../testing/kit_support';
import type { KitApp } from '../kit_app';
import { SheetHost } from '../widgets/sheets';
import { MessageMenu, showMessageMenu, showReactionPicker } from './message_menu';

const anchor = { left: 20, top: 300, width: 200, height: 40 };

/**
 * Returns the very array the callback pushes into, so a test can press first and read it
 * afterwards; a second accepted tap would show up as a second element.
 */
function renderMenu(options: { showReactions?: boolean; myReactions?: string[] } = {}) {
  const chosen: string[] = [];
  renderKit(
    <MessageMenu
      anchor={anchor}
      mine={false}
      showReactions={options.showReactions ?? true}
      myReactions={new Set(options.myReactions ?? [])}
      actions={messageMenuActions(message({ username: 'priya' }), { mine: false, archived: false, pinned: false })}
      onChoose={(v) => chosen.push(v)}
    />,
  );
  return chosen;
}

describe('MessageMenu', () => {
  test('offers the actions in order and returns only the first of two fast taps', () => {
    const chosen = renderMenu();
    const labels = ['reply', 'pin', 'star', 'copy', 'profile', 'report'].map(
      (id) => screen.getByTestId(`${id}_message`).props.accessibilityLabel,
    );
    expect(labels).toEqual([
      'Reply',
      'Pin message',
      'Star message',
      'Copy text',
      'View priya’s profile',
      'Report a concern',
    ]);
    // Nothing unmounts the menu after the first press, so both taps reach the same instance and
    // only its own guard keeps "star" out of the array.
    fireEvent.press(screen.getByTestId('pin_message'));
    fireEvent.press(screen.getByTestId('star_message'));
    expect(chosen).toEqual(['pin']);
  });

  test('a reaction of mine is marked for removal and still returns itself', () => {
    const chosen = renderMenu({ myReactions: ['😂'] });
    const mine = screen.getByTestId('reaction_option_1');
    expect(mine.props.accessibilityLabel).toBe('Remove your 😂 reaction');
    expect(screen.getByTestId('reaction_option_0').props.accessibilityLabel).toBe('React with ❤️');
    fireEvent.press(mine);
    expect(chosen).toEqual(['react:😂']);
  });

  test('without reactions there is no row', () => {
    const chosen = renderMenu({ showReactions: false });
    expect(screen.queryByTestId('reaction_picker')).toBeNull();
    fireEvent.press(screen.getByTestId('report_message'));
    expect(chosen).toEqual(['report']);
  });
});

test('the full picker shows 18 reactions and resolves with the one picked', async () => {
  renderKit(<SheetHost />);
  let picked: Promise<string | null> = Promise.resolve(null);
  // The promise is kept in an outer variable and not awaited inside `act`: it settles only after
  // the press further down, so waiting here would hang.
  await act(async () => {
    picked = showReactionPicker(new Set(['🔥']));
  });
  expect(screen.getByText('Choose a reaction')).toBeTruthy();
  // Indexes start at 0, so 17 present and 18 absent means 18 entries.
  expect(screen.getByTestId('reaction_full_17')).toBeTruthy();
  expect(screen.queryByTestId('reaction_full_18')).toBeNull();
  expect(screen.getByTestId('reaction_full_3').props.accessibilityLabel).toBe('Remove your 🔥 reaction');
  await act(async () => {
    fireEvent.press(screen.getByTestId('reaction_full_8'));
  });
  expect(await picked).toBe('🎉');
});

test('opening, the panels fade themselves and every box around them stays opaque, so their blur holds', () => {
  jest.useFakeTimers();
  renderKit(<SheetHost />, 'light', true);
  const actions = messageMenuActions(message({ username: 'priya' }), { mine: false, archived: false, pinned: false });
  act(() => {
    void showMessageMenu({} as KitApp, actions, anchor, true, false, new Set());
  });
  // Two panels are expected because `showReactions` is passed as true: the reaction row and the
  // action list.
  const panels = screen.getAllByTestId('glass_simulated');
  expect(panels).toHaveLength(2);
  const fadeOf = (node: (typeof panels)[number]) => styleOf(node).opacity as number;
  for (const panel of panels) {
    expect(fadeOf(panel)).toBeLessThan(0.05);
    const seeThrough: unknown[] = [];
    // Climbs from the panel to the root and collects each opacity other than 1. Only host
    // elements, whose type is a string, are read; an unset opacity counts as opaque.
    for (let box = panel.parent; box !== null; box = box.parent) {
      const opacity = typeof box.type === 'string' ? styleOf(box).opacity : undefined;
      if (opacity !== undefined && opacity !== 1) seeThrough.push(opacity);
    }
    expect(seeThrough).toEqual([]);
  }
  expect(styleWith(screen.getByTestId('message_menu_barrier'), 'opacity')?.opacity).toBeLessThan(0.05);
  act(() => jest.advanceTimersByTime(300));
  expect(panels.map(fadeOf)).toEqual([1, 1]);
  jest.useRealTimers();
});
