// The browser's history and keys, played by a small fake window.

type Handler = (event: {
  key?: string;
  defaultPrevented?: boolean;
  isComposing?: boolean;
  preventDefault(): void;
}) => void;

/**
 * Keeps history as an array and a current index. Unlike a browser, it fires popstate synchronously
 * inside `go`, so a test can check the result right after `back` or `forward` with no waiting.
 */
class FakeWindow {
  readonly entries: { state: unknown; url: string }[];
  index = 0;
  left = false;
  private readonly handlers = new Map<string, Handler[]>();

  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }

  get location() {
    const url = new URL(this.entries[this.index].url, 'http://localhost');
    return { pathname: url.pathname, search: url.search, hash: url.hash };
  }

  /**
   * The instance is passed in as `w` because `this` inside the `state` getter would be the history
   * object, not the window.
   */
  readonly history = ((w: FakeWindow) => ({
    get state(): unknown {
      return w.entries[w.index].state;
    },
    pushState: (state: unknown, _title: string, url?: string) => {
      // As in a browser, a push drops everything after the current entry: with three entries and
      // index 1, the third is cut and the new one takes index 2. The Forward tests depend on this.
      w.entries.splice(w.index + 1);
      w.entries.push({ state, url: url ?? w.entries[w.index].url });
      w.index++;
    },
    replaceState: (state: unknown, _title: string, url?: string) => {
      w.entries[w.index] = { state, url: url ?? w.entries[w.index].url };
    },
    back: () => w.history.go(-1),
    forward: () => w.history.go(1),
    go: (delta: number) => {
      const to = w.index + delta;
      // Stepping before the first entry only marks the page as left, with no popstate; stepping
      // past the last does nothing.
      if (to < 0) w.left = true;
      else if (to < w.entries.length) {
        w.index = to;
        w.fire('popstate', {});
      }
    },
  }))(this);

  addEventListener(type: string, handler: Handler) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }

  /**
   * Returns whether a handler called `preventDefault`, which for Escape tells whether a listener
   * took the key.
   */
  fire(type: string, event: Partial<Parameters<Handler>[0]>) {
    let prevented = false;
    for (const h of this.handlers.get(type) ?? []) h({ ...event, preventDefault: () => (prevented = true) });
    return prevented;
  }

  get url() {
    return this.entries[this.index].url;
  }
}

/**
 * The module under test keeps its listeners, guard depth and kept routes in module variables, so
 * each test loads a fresh copy. The window is set first, since the module looks for it when a
 * listener is added.
 */
function load(url = '/') {
  const win = new FakeWindow(url);
  (globalThis as { window?: unknown }).window = win;
  let mod!: typeof import('./system_back.web');
  jest.isolateModules(() => {
    mod = require('./system_back.web');
  });
  return { win, mod };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

test('Back asks the newest listener first; handled, the app stays on the page with the current address', () => {
  const { win, mod } = load();
  const calls: string[] = [];
  mod.addSystemBackListener(() => {
    calls.push('shell');
    return true;
  });
  const removeSheet = mod.addSystemBackListener(() => {
    calls.push('sheet');
    return true;
  });
  mod.showRouteAddress('/settings');
  win.history.back();
  expect(calls).toEqual(['sheet']);
  removeSheet();
  win.history.back();
  expect(calls).toEqual(['sheet', 'shell']);
  expect(win.left).toBe(false);
  expect(win.url).toBe('/settings');
});

test('Back that nobody handles leaves the app; Esc that nobody handles does nothing', () => {
  const { win, mod } = load();
  mod.addSystemBackListener(() => false);
  expect(win.fire('keydown', { key: 'Escape' })).toBe(false);
  expect(win.left).toBe(false);
  // Back lands on the first entry, depth 0. With no listener taking it, the module goes on by -(0
  // + 1), from index 0 to -1, which sets `left`.
  win.history.back();
  expect(win.left).toBe(true);
});

test('Esc is the back key too, but not while a text is being composed or for other keys', () => {
  const { win, mod } = load();
  let presses = 0;
  mod.addSystemBackListener(() => {
    presses++;
    return true;
  });
  expect(win.fire('keydown', { key: 'Escape' })).toBe(true);
  win.fire('keydown', { key: 'Escape', isComposing: true });
  win.fire('keydown', { key: 'Enter' });
  expect(presses).toBe(1);
});

test('the address follows the route without new entries, and the launch address is what the page opened at', () => {
  const { win, mod } = load('/chats/r1?from=mail');
  expect(mod.launchAddress()).toBe('/chats/r1?from=mail');
  mod.addSystemBackListener(() => true);
  // Counted after the listener is added, because that installs the guard entry; from then on route
  // changes must only replace it.
  const entries = win.entries.length;
  mod.showRouteAddress('/groups/g1');
  mod.showRouteAddress('/groups');
  expect(win.entries.length).toBe(entries);
  expect(win.url).toBe('/groups');
  mod.showRouteAddress(null);
  expect(win.url).toBe('/');
});

test('Forward after Back opens the page left again, for as many Backs as were taken; a new page drops them', () => {
  const { win, mod } = load('/');
  const stack = ['/', '/events', '/events/e1'];
  const show = () => mod.showRouteAddress(stack[stack.length - 1]);
  const back = () => {
    const left = stack[stack.length - 1];
    if (stack.length === 1) return false;
    stack.pop();
    // Must run before `show`: it sets the route expected next. Otherwise the second Back's `show`
    // would look like a new page and clear the route the first Back kept.
    mod.rememberLeftRoute(left, stack[stack.length - 1]);
    show();
    return true;
  };
  mod.addSystemBackListener(back);
  mod.addSystemForwardListener((route) => {
    stack.push(route);
    show();
    return true;
  });
  show();

  win.history.back();
  win.history.back();
  expect(stack).toEqual(['/']);
  win.history.forward();
  expect(stack).toEqual(['/', '/events']);
  expect(win.url).toBe('/events');
  win.history.forward();
  expect(stack).toEqual(['/', '/events', '/events/e1']);
  expect(win.url).toBe('/events/e1');
  // Nothing is ahead: Forward does nothing.
  win.history.forward();
  expect(stack).toEqual(['/', '/events', '/events/e1']);

  // Back, then a new page: Forward no longer returns to the page left.
  win.history.back();
  stack.push('/chats');
  // No Back or Forward led to '/chats', so the module empties its kept routes and pushes a fresh
  // guard, which cuts off the Forward entry.
  show();
  win.history.forward();
  expect(stack).toEqual(['/', '/events', '/chats']);

  // Back at the root still leaves the app, past every entry the app added.
  win.history.back();
  win.history.back();
  expect(win.left).toBe(false);
  // The guard now sits at depth 6, so this Back lands on depth 5. The stack holds only '/', the
  // listener returns false, and the module goes on by -(5 + 1), from index 5 to -1.
  win.history.back();
  expect(win.left).toBe(true);
});

test('a Back that only closes a sheet keeps the page left for Forward', () => {
  const { win, mod } = load('/');
  const stack = ['/', '/groups'];
  let sheet = false;
  mod.addSystemBackListener(() => {
    if (stack.length === 1) return false;
    const left = stack.pop() as string;
    mod.rememberLeftRoute(left, stack[stack.length - 1]);
    mod.showRouteAddress(stack[stack.length - 1]);
    return true;
  });
  mod.addSystemForwardListener((route) => {
    stack.push(route);
    mod.showRouteAddress(route);
    return true;
  });
  mod.showRouteAddress('/groups');
  win.history.back();
  sheet = true;
  const removeSheet = mod.addSystemBackListener(() => {
    sheet = false;
    return true;
  });
  // The sheet's listener is the newest and takes the key without calling `rememberLeftRoute` or
  // `showRouteAddress`. The kept '/groups' is therefore untouched, and the module pushes the guard
  // and its Forward entry again.
  win.history.back();
  expect(sheet).toBe(false);
  removeSheet();
  win.history.forward();
  expect(stack).toEqual(['/', '/groups']);
  expect(win.url).toBe('/groups');
});
