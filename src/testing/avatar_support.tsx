// A stand-in app host for the kit's picture views: the live presence, the signed-in member's id and the media
// calls, each scripted by the test.
import type { ReactNode } from 'react';
import { Person, Profile } from '../api/models/people';
import { type KitHost, KitHostScope, type KitMediaApi } from '../ui/kit_host';
import { FakeChanges, FakePresence } from './kit_support';

/** A pending reply the test settles by hand. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeKitController extends FakeChanges {
  readonly presence = new FakePresence();
  readonly routes: readonly string[] = ['/'];
  bootstrap: { me: { id: string } } | null = null;
  readonly api: KitMediaApi & Record<string, unknown>;

  constructor(api: KitMediaApi = {}) {
    super();
    this.api = { ...api };
  }

  leave(): void {}

  // One host per fake, as the app keeps one per controller.
  private readonly host: KitHost = {
    presence: this.presence,
    navigation: this,
    media: () => this.api,
    meId: () => this.bootstrap?.me.id ?? null,
  };

  asHost(): KitHost {
    return this.host;
  }
}

export function WithController({ controller, children }: { controller: FakeKitController; children?: ReactNode }) {
  return <KitHostScope host={controller.asHost()}>{children}</KitHostScope>;
}

export function person(fields: Record<string, unknown>): Person {
  return Person.fromJson({ id: 'u1', username: 'ana', avatarVersion: 0, ...fields });
}

export function profile(fields: Record<string, unknown>): Profile {
  return Profile.fromJson({ id: 'u1', username: 'ana', avatarVersion: 0, ...fields });
}
