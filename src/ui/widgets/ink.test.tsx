/*
 * Drives one `Ink` through layout, press and release on fake timers, reading the ripple's
 * flattened style after each step. Layout has to be fired before the press, because the circle's
 * radius is worked out from the last measured box.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { MotionScope } from '../motion';
import { Ink } from './ink';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Style = { left: number; top: number; width: number; opacity: number; transform: { scale: number }[] };
const ripple = () => StyleSheet.flatten(screen.getByTestId('ink_ripple').props.style) as Style;

test('the drawn ripple spreads from the press point to the farthest corner over its time, and fades once released', async () => {
  const onPress = jest.fn();
  render(
    <MotionScope enabled>
      <Ink testID="button" onPress={onPress} splashColor="rgba(220, 38, 38, 0.12)" ripple={200} radius={9}>
        <Text>Block</Text>
      </Ink>
    </MotionScope>,
  );
  await act(async () => {});
  const button = screen.getByTestId('button');
  fireEvent(button, 'layout', { nativeEvent: { layout: { width: 100, height: 40 } } });
  fireEvent(button, 'pressIn', { nativeEvent: { locationX: 10, locationY: 5 } });
  // The farthest corner from (10, 5) in a 100 by 40 box is the bottom right, 90 across and 35
  // down, so the radius is about 96.6.
  const r = Math.hypot(90, 35);
  expect(ripple()).toMatchObject({ left: 10 - r, top: 5 - r, width: 2 * r, opacity: 1 });
  // Halfway through the 200 ms, an ease-out curve is already past half scale.
  act(() => jest.advanceTimersByTime(100));
  expect(ripple().transform[0].scale).toBeGreaterThan(0.5);
  expect(ripple().transform[0].scale).toBeLessThan(1);
  // 220 ms in total, past the 200 ms growth, so the scale has settled.
  act(() => jest.advanceTimersByTime(120));
  expect(ripple().transform[0].scale).toBe(1);
  fireEvent(button, 'pressOut', { nativeEvent: {} });
  act(() => jest.advanceTimersByTime(220));
  expect(ripple().opacity).toBe(0);
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});
