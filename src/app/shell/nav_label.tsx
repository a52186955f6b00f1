// The label of a tab or side item: its colour follows the active state over 180 ms, as the item's box does.
import { Animated, type StyleProp, type TextStyle } from 'react-native';
import { toggleColor, useToggleProgress } from '../../ui/motion';

export function NavLabel(props: {
  label: string;
  active: boolean;
  /** Idle, then active. */
  colors: readonly [string, string];
  style: StyleProp<TextStyle>;
  lines?: number;
}) {
  const progress = useToggleProgress(props.active, 180);
  return (
    <Animated.Text
      numberOfLines={props.lines}
      style={[props.style, { color: toggleColor(progress, props.colors[0], props.colors[1]) }]}
    >
      {props.label}
    </Animated.Text>
  );
}
