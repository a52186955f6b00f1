// A stand-in controller for the shell's view tests: the route stack with the core's motions, the toast and the
// ringing call, without sockets or a server.

import { ChangeNotifier } from '../app/controller/notifier';
import type { BackHandler } from '../app/controller/types';
import type { CallPayload, ShellController, ShellObservable } from '../app/shell/shell_controller';
import type { ShellMotion } from '../app/shell/slots';
import { fixedLifecycle } from '../platform/node/node_ports';
import { countingSecureRandom, FakeClock } from './fake_clock';

export class FakeObservable<T> extends ChangeNotifier implements ShellObservable<T> {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(next: T) {
    // Compared by identity, so assigning the same object again after mutating it notifies nobody.
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

export class FakeShellController extends ChangeNotifier implements ShellController {
  /**
   * The last entry is the current route. The navigation methods never leave the stack empty and
   * assign a new array on each change, so an array read earlier keeps its contents.
   */
  routes: string[] = ['/'];
  navMotion: ShellMotion = 'none';
  isPending = false;
  toastMessage: string | null = null;
  readonly incomingCall = new FakeObservable<CallPayload | null>(null);
  readonly callWake = new FakeObservable<boolean>(false);
  motionOn = false;
  motionOff = false;
  badge = 0;
  unreadActivity = 0;
  shellMember = { username: 'maya', companyName: 'Northwind' };
  bootstrap = null;
  /**
   * Gets one entry per accept, so its length is the number of calls accepted; `declined` works the
   * same way.
   */
  readonly accepted: number[] = [];
  readonly declined: number[] = [];
  /**
   * The result of each `handleBack` call, in order.
   */
  backHandled: boolean[] = [];
  /** What the pages that guard the back key register; the shell's own back does not consult them here. */
  readonly backHandlers: BackHandler[] = [];
  me = {};
  // What the notifications host reaches; there is no server: requests never answer, so nothing changes.
  phase = 'ready';
  readonly clock = new FakeClock();
  readonly lifecycle = fixedLifecycle();
  readonly refreshListeners: ((reason: string) => void)[] = [];
  readonly beforeSignOut: (() => Promise<void>)[] = [];
  backgroundRealtimeHook: (() => boolean) | null = null;
  readonly api = { request: (): Promise<unknown> => new Promise(() => {}), secureRandom: countingSecureRandom() };
  readonly external = { openExternal: async () => false };
  readonly opened: string[] = [];

  get currentRoute(): string {
    return this.routes[this.routes.length - 1];
  }
  removeBackHandler(handler: BackHandler): void {
    const at = this.backHandlers.indexOf(handler);
    // The check matters for an unknown handler: `splice(-1, 1)` would remove the last registered
    // one instead.
    if (at >= 0) this.backHandlers.splice(at, 1);
  }
  removeRefreshListener(listener: (reason: string) => void): void {
    const at = this.refreshListeners.indexOf(listener);
    if (at >= 0) this.refreshListeners.splice(at, 1);
  }
  openNotification(payload: string): void {
    this.opened.push(payload);
  }

  badgeCount(): number {
    return this.badge;
  }
  unreadActivityCount(): number {
    return this.unreadActivity;
  }
  canOpenRoute(route: string): boolean {
    // Query and fragment are cut off before an exact match: "/settings?x=1" is tested as
    // "/settings", while "/settings/other" is not in the list.
    const path = route.split(/[?#]/)[0];
    return ['/', '/pending', '/profile', '/settings', '/settings/workplace', '/support', '/privacy'].includes(path);
  }
  private guard(route: string): string {
    // Only a pending member is held back; a route outside the list then becomes "/".
    return this.isPending && !this.canOpenRoute(route) ? '/' : route;
  }
  open(route: string): void {
    const r = this.guard(route);
    // Compares the guarded route, so a pending member already on "/" who opens a disallowed route
    // causes no change and no notification.
    if (r === this.routes[this.routes.length - 1]) return;
    this.routes = [...this.routes, r];
    this.navMotion = 'push';
    this.notifyListeners();
  }
  openTab(route: string): void {
    // Drops the whole history, so a following back has only this one entry to work from.
    this.routes = [this.guard(route)];
    this.navMotion = 'tab';
    this.notifyListeners();
  }
  go(route: string, motion: ShellMotion = 'replace'): void {
    const r = this.guard(route);
    // Going to the entry just below the top pops instead of leaving a duplicate. From ["/",
    // "/settings", "/profile"], going to "/settings" gives ["/", "/settings"], while "/support"
    // gives ["/", "/settings", "/support"].
    if (this.routes.length >= 2 && this.routes[this.routes.length - 2] === r) this.routes = this.routes.slice(0, -1);
    else this.routes = [...this.routes.slice(0, -1), r];
    this.navMotion = motion;
    this.notifyListeners();
  }
  leave(fallback: string): void {
    const current = this.routes[this.routes.length - 1];
    let next = [...this.routes];
    // Skips every copy of the current route at the top, so leaving lands on a different page:
    // ["/", "/support", "/support"] becomes ["/"].
    while (next.length >= 2 && next[next.length - 1] === current) next = next.slice(0, -1);
    // True only when a single entry is left, meaning there is nothing different to return to; the
    // fallback then takes its place.
    if (next[next.length - 1] === current) {
      this.go(fallback, 'pop');
      return;
    }
    this.routes = next;
    this.navMotion = 'pop';
    this.notifyListeners();
  }
  /**
   * Unwinds the stack as `leave` does, with "/" as the fallback. It returns false only when
   * nothing but "/" remains, and then neither changes the stack nor notifies.
   */
  handleBack(): boolean {
    const current = this.routes[this.routes.length - 1];
    let next = [...this.routes];
    while (next.length >= 2 && next[next.length - 1] === current) next = next.slice(0, -1);
    if (next[next.length - 1] === current) {
      if (current === '/') {
        this.backHandled.push(false);
        return false;
      }
      // With one entry `go` replaces it, so ["/profile"] becomes ["/"] and the back counts as
      // handled.
      this.go('/', 'pop');
      this.backHandled.push(true);
      return true;
    }
    this.routes = next;
    this.navMotion = 'pop';
    this.notifyListeners();
    this.backHandled.push(true);
    return true;
  }
  toast(message: string): void {
    this.toastMessage = message;
    this.notifyListeners();
  }
  dismissToast(): void {
    this.toastMessage = null;
    this.notifyListeners();
  }
  acceptIncomingCall(): void {
    // Recorded before the observables change, so their listeners already see the answer. The
    // controller's own listeners are not notified here.
    this.accepted.push(1);
    this.incomingCall.value = null;
    this.callWake.value = false;
  }
  declineIncomingCall(): void {
    this.declined.push(1);
    this.incomingCall.value = null;
    this.callWake.value = false;
  }
  /** Announces a change made by assigning fields directly. */
  changed(): void {
    // Plain fields such as `badge` and `isPending` notify nobody when assigned; `incomingCall` and
    // `callWake` notify their own listeners from the setter.
    this.notifyListeners();
  }
}
