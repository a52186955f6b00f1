// A stand-in app controller for the kit's picture views: the live presence, the signed-in member's id and the
// media calls, each scripted by the test.
import type { ReactNode } from 'react';
import { Person, Profile } from '../api/models/people';
import type { AppController } from '../app/controller/app_controller';
import { LivePresence, type Presence } from '../app/controller/live_presence';
import { ChangeNotifier } from '../app/controller/notifier';
import { AppScope } from '../app/scope';
import type { KitMediaApi } from './avatar';

/** A pending reply the test settles by hand. */
export interface Deferred<T> {
  /**
   * Pending until resolve or reject is called; later calls change nothing, since a promise settles
   * once.
   */
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // ! tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeKitController extends ChangeNotifier {
  readonly presence = new LivePresence();
  bootstrap: { me: { id: string } } | null = null;
  readonly api: KitMediaApi & Record<string, unknown>;

  constructor(api: KitMediaApi = {}) {
    super();
    // A shallow copy, so calls a test adds or replaces on this controller leave the object it
    // passed in unchanged.
    this.api = { ...api };
  }

  presenceOf(userId: string, fallback: Presence | null): Presence | null {
    return this.presence.lookup(userId, fallback);
  }

  asController(): AppController {
    // The cast only satisfies the type checker: members of the real controller that neither this
    // class nor ChangeNotifier defines are undefined at run time.
    return this as unknown as AppController;
  }
}

export function WithController({ controller, children }: { controller: FakeKitController; children?: ReactNode }) {
  return <AppScope notifier={controller.asController()}>{children}</AppScope>;
}

/**
 * The given fields are spread last, so a test's values replace the defaults before the model's own
 * fromJson reads them.
 */
export function person(fields: Record<string, unknown>): Person {
  return Person.fromJson({ id: 'u1', username: 'ana', avatarVersion: 0, ...fields });
}

export function profile(fields: Record<string, unknown>): Profile {
  return Profile.fromJson({ id: 'u1', username: 'ana', avatarVersion: 0, ...fields });
}
