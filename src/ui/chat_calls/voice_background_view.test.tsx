/*
 * Renders the background without a size, then sends a layout event and looks for the gradient
 * fills in the serialised tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { VoiceCallBackground } from './voice_background_view';

test('the beams are drawn once the screen has a size', () => {
  render(<VoiceCallBackground seed={42} active phase={0.3} />);
  const layer = screen.getByTestId('call_voice_background');
  // Both sides are still zero here, so the view has no Svg child yet.
  expect(layer.children).toHaveLength(0);
  fireEvent(layer, 'layout', { nativeEvent: { layout: { width: 360, height: 780, x: 0, y: 0 } } });
  const drawn = JSON.stringify(screen.toJSON());
  // The glow and five beams, each filled with its own gradient.
  expect(drawn.match(/"brushRef":"beam\d"/g)).toHaveLength(5);
  expect(drawn).toContain('"brushRef":"glow"');
});
