/*
 * Drives the wallpaper editor against a fake API and checks what is sent, shown and reported. The
 * shared setup answers each save by echoing the choice with its dimming capped at 80, records the
 * request bodies and counts the calls to onChanged. Tests press buttons by accessibility label or
 * send raw responder events to the slider, then let an async act finish the save before looking at
 * the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ChatWallpaper } from '../../api/models/chat';
import { AppScope } from '../../app/scope';
import { fail, harness } from '../../testing/controller_support';
import { renderKit } from '../../testing/kit_support';
import { ChatWallpaperControl, dimmingAt } from './control';

function setup(props: { scope?: string; wallpaper?: ChatWallpaper | null; hasOwn?: boolean } = {}) {
  const h = harness();
  const saves: unknown[] = [];
  h.api.on('PUT /api/chat-appearance', (body: unknown) => {
    saves.push(body);
    const b = body as { kind: string; value: string | null; dimming: number };
    return { wallpaper: { kind: b.kind, value: b.value, dimming: Math.min(80, b.dimming) } };
  });
  let changed = 0;
  renderKit(
    <AppScope notifier={h.c}>
      <ChatWallpaperControl
        scope={props.scope ?? 'global'}
        scopeLabel={props.scope ? 'Design Studio' : 'all chats'}
        wallpaper={props.wallpaper ?? null}
        hasOwn={props.hasOwn ?? false}
        onChanged={async () => {
          changed++;
        }}
      />
    </AppScope>,
  );
  // The counter is handed out as a function because a plain number would be copied while it is
  // still 0.
  return { h, saves, changed: () => changed };
}

test('the slider snaps to steps of 5 within -50 … 80', () => {
  // With a width of 260, x = 100 lies 50 units into the 130-unit range, and -50 + 50 gives 0.
  // Places outside the track stick to the nearer end.
  expect([
    dimmingAt(0, 260),
    dimmingAt(260, 260),
    dimmingAt(100, 260),
    dimmingAt(-5, 260),
    dimmingAt(999, 260),
  ]).toEqual([-50, 80, 0, -50, 80]);
});

test('settings: no scope switch, no reset at the plain default; a template saves and toasts', async () => {
  const { h, saves, changed } = setup();
  expect(screen.queryByLabelText('This chat only')).toBeNull();
  expect(screen.queryByLabelText('Reset to default')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Ocean Breeze'));
  });
  expect(saves).toEqual([{ scope: 'global', kind: 'template', value: 'ocean-breeze', dimming: 0 }]);
  expect(changed()).toBe(1);
  expect(h.c.toastMessage).toBe('Default chat wallpaper saved for all chats.');
  // The wallpaper prop is still null here, so the reset button appears because the server's reply
  // was taken over as the shown choice.
  expect(screen.getByLabelText('Reset to default')).toBeTruthy();
});

test('a chat switched to all chats saves a colour globally; its own wallpaper offers the reset', async () => {
  // This wallpaper equals the plain default, so hasOwn alone makes the reset button appear.
  const own = new ChatWallpaper({ kind: 'default', value: null, dimming: 0, imageUrl: null, imageVersion: 0 });
  const { h, saves } = setup({ scope: 'r-studio', wallpaper: own, hasOwn: true });
  expect(screen.getByLabelText('Use default for all chats')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('All chats (default)'));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Color Deep Navy'));
  });
  expect(saves).toEqual([{ scope: 'global', kind: 'color', value: '#0f2438', dimming: 0 }]);
  expect(h.c.toastMessage).toBe('Default chat wallpaper saved for all chats.');
});

test('dragging previews without saving and shows the value over the thumb; the release saves once', async () => {
  const { saves } = setup();
  const slider = screen.getByTestId('wallpaper_dimming_slider');
  // The layout event must come first: until a width is known, each position maps to -50.
  fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 260, height: 32 } } });
  // PanResponder reads touchHistory for its own gesture state, so the event needs one even though
  // the slider uses only locationX.
  const at = (x: number) => ({
    nativeEvent: { locationX: x, pageX: x, pageY: 0, touches: [], changedTouches: [] },
    touchHistory: { touchBank: [] },
  });
  fireEvent(slider, 'responderGrant', at(100));
  fireEvent(slider, 'responderMove', at(140));
  // x = 140 of 260 is 70 units into the range, and -50 + 70 gives 20.
  expect(screen.getByTestId('wallpaper_dimming_label').props.children).toBe('20% darker');
  expect(screen.getByTestId('wallpaper_dimming_value')).toHaveTextContent('20%');
  expect(saves).toEqual([]);
  await act(async () => {
    fireEvent(slider, 'responderRelease', at(140));
  });
  expect(saves).toEqual([{ scope: 'global', kind: 'default', value: null, dimming: 20 }]);
  expect(screen.queryByTestId('wallpaper_dimming_value')).toBeNull();
});

test('a refused save shows its message; a 401 signs out', async () => {
  const { h } = setup();
  h.api.on('PUT /api/chat-appearance', () => fail(422, 'That colour is not allowed.'));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Sunset Waves'));
  });
  expect(screen.getByText('That colour is not allowed.')).toBeTruthy();
  h.api.on('PUT /api/chat-appearance', () => fail(401, 'Sign in again.'));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Forest Mist'));
  });
  expect(h.c.phase).toBe('signedOut');
  // A 401 goes to signOut instead of the error line, so its message is not displayed.
  expect(screen.queryByText('Sign in again.')).toBeNull();
});
