// The browser's history and keys, played by a small fake window.

type Handler = (event: {
  key?: string;
  defaultPrevented?: boolean;
  isComposing?: boolean;
  preventDefault(): void;
}) => void;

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

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _title: string, url?: string) => {
      this.entries.splice(this.index + 1);
      this.entries.push({ state, url: url ?? this.entries[this.index].url });
      this.index++;
    },
    replaceState: (state: unknown, _title: string, url?: string) => {
      this.entries[this.index] = { state, url: url ?? this.entries[this.index].url };
    },
    back: () => {
      if (this.index === 0) this.left = true;
      else {
        this.index--;
        this.fire('popstate', {});
      }
    },
  };

  addEventListener(type: string, handler: Handler) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }

  fire(type: string, event: Partial<Parameters<Handler>[0]>) {
    let prevented = false;
    for (const h of this.handlers.get(type) ?? []) h({ ...event, preventDefault: () => (prevented = true) });
    return prevented;
  }

  get url() {
    return this.entries[this.index].url;
  }
}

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
  const entries = win.entries.length;
  mod.showRouteAddress('/groups/g1');
  mod.showRouteAddress('/groups');
  expect(win.entries.length).toBe(entries);
  expect(win.url).toBe('/groups');
  mod.showRouteAddress(null);
  expect(win.url).toBe('/');
});
