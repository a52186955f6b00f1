/*
 * Tests the scroll distance first as plain arithmetic, then through FieldScrollScope with faked
 * measurements, keyboard events and scroller. The fakes call back at once, so a reveal has
 * finished by the time act returns.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Keyboard, type ScrollView } from 'react-native';
import { FieldScrollScope, revealDelta, useFieldScroller } from './field_scroll';

afterEach(() => jest.restoreAllMocks());

// The viewport runs from 100 to 600. In the last case the bottom edge, 400 + 400 + 200 = 1000,
// asks for 400, but that would push the top edge at 380 out of view, so the result becomes 380 −
// 100 = 280.
describe('revealDelta', () => {
  const viewport = { y: 100, height: 500 };
  test.each([
    ['inside with its room', { y: 300, height: 40 }, { top: 20, bottom: 20 }, 0],
    ['below: moves down until its bottom room shows', { y: 560, height: 40 }, { top: 20, bottom: 120 }, 120],
    ['above: moves up to its top room', { y: 90, height: 40 }, { top: 20, bottom: 20 }, -30],
    ['too tall for both ends: the top wins', { y: 400, height: 400 }, { top: 20, bottom: 200 }, 280],
  ])('%s', (_name, field, padding, delta) => {
    expect(revealDelta(field, padding, viewport)).toBe(delta);
  });
});

/**
 * Stands in for an input: it reports focus from an effect, with a measurement that places it at
 * `fieldY`, 42 high.
 */
function Focuses({ fieldY, padding }: { fieldY: number; padding: number }) {
  const scroller = useFieldScroller();
  useEffect(() => {
    scroller?.focus({ measureInWindow: (cb) => cb(0, fieldY, 300, 42) }, padding);
  }, [scroller, fieldY, padding]);
  return null;
}

test('a focused input scrolls into view with its padding, and again when the keyboard rises over it', () => {
  const scrollTo = jest.fn();
  const { height } = Dimensions.get('window');
  const scroll = { measureInWindow: (cb: (...a: number[]) => void) => cb(0, 0, 400, height), scrollTo };
  const scrollRef = { current: scroll as unknown as ScrollView };
  // Keeps the handlers by event name so that the test can raise the keyboard itself.
  const listeners: Record<string, (e: { endCoordinates: { height: number } }) => void> = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, fn: never) => {
    listeners[name] = fn;
    return { remove: () => {} };
  }) as never);
  render(
    <FieldScrollScope scrollRef={scrollRef} offset={() => 50}>
      <Focuses fieldY={height - 200} padding={20} />
    </FieldScrollScope>,
  );
  // With no keyboard the field's padded bottom is at height − 200 + 42 + 20 = height − 138, inside
  // the window, so focus alone moves nothing.
  expect(scrollTo).not.toHaveBeenCalled();
  // The platform's keyboard event: "did" on Android, "will" on iOS.
  const shown = listeners.keyboardDidShow ?? listeners.keyboardWillShow;
  // The new keyboard height must be rendered before the scope's effect reveals the field again;
  // act runs both.
  act(() => shown({ endCoordinates: { height: 300 } }));
  // Field bottom (height − 158) plus 20 must clear the keyboard's top (height − 300): 162 down from offset 50.
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 212, animated: true });
});
