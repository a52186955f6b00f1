/*
 * Feeds markup texts through the real parser into the bubble, so parsing, choice of body and
 * accessibility labels are tested together. The voice note test also moves a fake clock through a
 * whole playback.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderKit } from '../../testing/kit_support';
import { ExpressiveMessageBubble } from './bubble';
import { parseExpressive } from './markup';

function show(body: string, mine = false, onDark = false) {
  const parsed = parseExpressive(body, { messageId: 'm1' });
  // Stops with the body as the message when the text isn't recognised as markup, rather than
  // failing later in the render.
  if (!parsed) throw new Error(body);
  return renderKit(<ExpressiveMessageBubble parsed={parsed} mine={mine} onDark={onDark} messageId="m1" />);
}

test('stickers and GIFs show their glyphs under the harness and carry their identifiers', () => {
  show('[sticker:lgtm] Looks good');
  // Text after the marker labels the message, while the artwork inside keeps the sticker's own
  // title as its label.
  expect(screen.getByTestId('sticker_message_lgtm').props.accessibilityLabel).toBe('Looks good');
  expect(screen.getByText('👍')).toBeTruthy();
  expect(screen.getByLabelText('Sticker: LGTM 👍')).toBeTruthy();
  show('[gif:ship-it-launch]');
  expect(screen.getByTestId('gif_message_ship-it-launch')).toBeTruthy();
  expect(screen.getByLabelText('Animated GIF: Ship It Rocket Launch')).toBeTruthy();
  expect(screen.getByText('GIF')).toBeTruthy();
});

test('call records speak their line', () => {
  // Sent by the member, so "missed" reads as an outgoing call without an answer.
  show('[call:voice|missed]', true);
  expect(screen.getByTestId('call_event_voice_no_answer').props.accessibilityLabel).toBe(
    'Outgoing voice call. No answer',
  );
  show('[call:video|declined] ignored title');
  expect(screen.getByText('Missed video call')).toBeTruthy();
  expect(screen.getByText('Call declined · Tap call icon above')).toBeTruthy();
  expect(screen.queryByText('ignored title')).toBeNull();
});

test('a voice note plays at once under the harness and cycles its speed', async () => {
  jest.useFakeTimers();
  try {
    show('[voice:0:07|0.2,0.9,0.4,0.8,0.3,0.7]', true, true);
    expect(screen.getByTestId('voice_time').props.children).toBe('0:07');
    // One bar for each of the six levels in the markup.
    expect(screen.getAllByTestId(/^voice_bar_/)).toHaveLength(6);
    await act(async () => {
      fireEvent.press(screen.getByTestId('voice_play_toggle'));
    });
    expect(screen.getByLabelText('Pause voice note')).toBeTruthy();
    fireEvent.press(screen.getByTestId('voice_speed_toggle'));
    expect(screen.getByLabelText('Playback speed 1.5×')).toBeTruthy();
    // 2.4 s of clock at 1.5× covers 3.6 s of the 7 s note, so it is still playing.
    await act(async () => {
      jest.advanceTimersByTime(2400);
    });
    expect(screen.getByTestId('voice_time').props.children).toBe('0:04');
    // Now 5.4 s of clock have passed, 8.1 s at this speed, which is beyond the end: the button and
    // the time return to their idle state.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByLabelText('Play voice note')).toBeTruthy();
    expect(screen.getByTestId('voice_time').props.children).toBe('0:07');
  } finally {
    // Runs even when an expectation fails, so fake timers don't leak into other tests.
    jest.useRealTimers();
  }
});
