// Shared helpers of the kit's view tests: rendering in a theme with motion off, and reading the flattened
// style of a host element or of the nearest ancestor that sets a given style key.
import { act, cleanup, render, type screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { Bootstrap } from '../api/models/bootstrap';
import type { Presence } from '../api/models/readers';
import { type KitHost, KitHostScope, type KitMediaApi } from '../ui/kit_host';
import { MotionScope } from '../ui/motion';
import { QvColors, QvThemeProvider, themeFromPalette } from '../ui/tokens';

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

/** After a test: its views leave first, so that none lays itself out again (and animates) for the old size. */
export function resetWindow() {
  cleanup();
  setWindow(initialWindow.width, initialWindow.height, initialWindow.fontScale);
}

/** Change notifications the way the app's notifiers give them, for the kit's fakes. */
export class FakeChanges {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A presence map the test sets by hand. */
export class FakePresence extends FakeChanges {
  private readonly map = new Map<string, Presence | null>();

  set(userId: string, presence: Presence | null): void {
    this.map.set(userId, presence);
    this.notifyListeners();
  }

  lookup(userId: string, fallback: Presence | null): Presence | null {
    return this.map.has(userId) ? (this.map.get(userId) ?? null) : fallback;
  }
}

/**
 * The few parts of the app controller that the kit and the places views read, with navigation recorded rather
 * than performed. `inKitHost` hands it to the kit; `inApp` (src/testing) also to views that use the app's scope.
 */
export class KitFakeController extends FakeChanges {
  routes: readonly string[] = ['/'];
  bootstrap: Bootstrap | null = null;
  readonly leave = jest.fn();
  readonly go = jest.fn();
  readonly open = jest.fn();
  readonly openPerson = jest.fn();
  readonly presence = new FakePresence();
  api: KitMediaApi = {};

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

const hosts = new WeakMap<KitFakeController, KitHost>();

export function fakeKitHost(controller: KitFakeController): KitHost {
  let host = hosts.get(controller);
  if (host === undefined) {
    host = {
      presence: controller.presence,
      navigation: controller,
      media: () => controller.api,
      meId: () => controller.bootstrap?.me.id ?? null,
    };
    hosts.set(controller, host);
  }
  return host;
}

/** `ui` with the fake as the kit's host. */
export function inKitHost(controller: KitFakeController, ui: ReactElement): ReactElement {
  return <KitHostScope host={fakeKitHost(controller)}>{ui}</KitHostScope>;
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
