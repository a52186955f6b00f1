// Shared helpers of the kit's view tests: rendering in a theme with motion off, and reading the flattened
// style of a host element or of the nearest ancestor that sets a given style key.
import { act, render, type screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { MotionScope } from '../motion';
import { QvColors, QvThemeProvider, themeFromPalette } from '../tokens';

export type ThemeName = 'light' | 'dark';

function inKit(ui: ReactElement, theme: ThemeName, motion: boolean): ReactElement {
  return (
    <QvThemeProvider theme={themeFromPalette(theme === 'dark' ? QvColors.dark : QvColors.light)}>
      <MotionScope enabled={motion}>{ui}</MotionScope>
    </QvThemeProvider>
  );
}

/** Renders in a theme with motion off (unless asked); `rerender` keeps the same surroundings. */
export function renderKit(ui: ReactElement, theme: ThemeName = 'light', motion = false) {
  const result = render(inKit(ui, theme, motion));
  return { ...result, rerender: (next: ReactElement) => result.rerender(inKit(next, theme, motion)) };
}

type Node = ReturnType<typeof screen.getByTestId>;

export function styleOf(node: Node): ViewStyle {
  return (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
}

/** The style of the node itself or of its nearest host ancestor that sets `key`. */
export function styleWith(node: Node, key: keyof ViewStyle): ViewStyle | null {
  let current: Node | null = node;
  while (current) {
    if (typeof current.type === 'string') {
      const style = styleOf(current);
      if (style[key] !== undefined) return style;
    }
    current = current.parent;
  }
  return null;
}

/** Every host node below `node` (itself included) whose style sets `key`. */
export function stylesBelow(node: Node, key: keyof ViewStyle): ViewStyle[] {
  const found: ViewStyle[] = [];
  const walk = (n: Node) => {
    if (typeof n.type === 'string') {
      const style = styleOf(n);
      if (style[key] !== undefined) found.push(style);
    }
    for (const child of n.children) if (typeof child !== 'string') walk(child);
  };
  walk(node);
  return found;
}

const initialWindow = Dimensions.get('window');

/** Resizes the test window; call `resetWindow` after the test. */
export function setWindow(width: number, height = initialWindow.height) {
  const size = { ...initialWindow, width, height };
  act(() => Dimensions.set({ window: size, screen: size }));
}

export function resetWindow() {
  setWindow(initialWindow.width, initialWindow.height);
}
