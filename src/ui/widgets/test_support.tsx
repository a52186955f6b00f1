// Shared helpers of the kit's view tests: rendering in a theme with motion off, and reading the flattened
// style of a host element or of the nearest ancestor that sets a given style key.
import { act, render, type screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { Bootstrap } from '../../api/models/bootstrap';
import type { AppController } from '../../app/controller/app_controller';
import { LivePresence, type Presence } from '../../app/controller/live_presence';
import { ChangeNotifier } from '../../app/controller/notifier';
import { AppScope } from '../../app/scope';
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
export function setWindow(width: number, height = initialWindow.height, fontScale = 1) {
  const size = { ...initialWindow, width, height, fontScale };
  act(() => Dimensions.set({ window: size, screen: size }));
}

export function resetWindow() {
  setWindow(initialWindow.width, initialWindow.height, initialWindow.fontScale);
}

/**
 * The few parts of the app controller that the kit reads, with its navigation recorded rather than performed;
 * enough for views that look the controller up through `AppScope`.
 */
export class KitFakeController extends ChangeNotifier {
  routes: readonly string[] = ['/'];
  bootstrap: Bootstrap | null = null;
  readonly leave = jest.fn();
  readonly go = jest.fn();
  readonly open = jest.fn();
  readonly openPerson = jest.fn();
  readonly presence = new LivePresence();

  presenceOf(userId: string, fallback: Presence | null): Presence | null {
    return this.presence.lookup(userId, fallback);
  }

  get currentRoute(): string {
    return this.routes[this.routes.length - 1];
  }

  /** Changes fields and notifies, as the controller does. */
  update(fields: Partial<Pick<KitFakeController, 'routes' | 'bootstrap'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

export function inApp(controller: KitFakeController, ui: ReactElement): ReactElement {
  return <AppScope notifier={controller as unknown as AppController}>{ui}</AppScope>;
}

/** A bootstrap for the kit's tests: the member, and activity items from `activity`. */
export function kitBootstrap(me: Record<string, unknown>, activity: Record<string, unknown>[] = []): Bootstrap {
  return Bootstrap.fromJson({ me: { id: 'u1', username: 'maya', ...me }, activity, summary: {} });
}

/** The live-region setting of the node or its nearest ancestor that has one. */
export function liveRegionOf(node: Node): string | undefined {
  let current: Node | null = node;
  while (current && current.props.accessibilityLiveRegion === undefined) current = current.parent;
  return current?.props.accessibilityLiveRegion;
}
