// The second factor as the stand-in keeps it: each member's backup codes and the ones spent, the set-ups under
// way, wrong proofs, and what is known of each remembered device. The sign-in's authenticator step and the
// security routes read the same store, so a code spent in one is spent in the other.
import { randomBytes } from 'node:crypto';
import type { SeedData } from './seed';
import type { ServerState } from './state';

/** One-time backup codes of the seeded members with an authenticator, as the member would have written them down. */
export const MFA_BACKUP_CODES: Readonly<Record<string, readonly string[]>> = {
  'u-jonah': ['7H2K-9QXM', 'P4LD-M8RT', 'W3ZC-5NVB'],
};

export const normaliseBackup = (code: string) => code.replace(/[\s-]+/g, '').toUpperCase();

export interface Enrollment {
  readonly id: string;
  readonly userId: string;
  readonly secret: string;
  readonly expiresAt: number;
}

export interface RememberedDevice {
  readonly id: string;
  readonly userId: string;
  readonly label: string;
  readonly expiresAt: number;
  /** The session the device's sign-in opened: that session's requests call it "this device". */
  readonly sessionToken: string;
}

interface SecurityStore {
  /** User id → the member's backup codes, normalised. */
  codes: Map<string, string[]>;
  /** User id → normalised backup codes already spent. */
  spent: Map<string, Set<string>>;
  enrollments: Map<string, Enrollment>;
  /** User id → wrong proofs in a row. */
  wrongProofs: Map<string, number>;
  /** Remembered-device token → what is shown of it. */
  devices: Map<string, RememberedDevice>;
  /** Session token → the id the sessions list shows (the token itself never leaves the server). */
  sessionIds: Map<string, string>;
}

const storeBySeed = new WeakMap<SeedData, SecurityStore>();

export function securityStoreOf(state: ServerState): SecurityStore {
  let store = storeBySeed.get(state.data);
  if (!store) {
    store = {
      codes: new Map(Object.entries(MFA_BACKUP_CODES).map(([id, codes]) => [id, codes.map(normaliseBackup)])),
      spent: new Map(),
      enrollments: new Map(),
      wrongProofs: new Map(),
      devices: new Map(),
      sessionIds: new Map(),
    };
    storeBySeed.set(state.data, store);
  }
  return store;
}

/** Spends a backup code of the member; false when it is not theirs or was spent. */
export function spendBackupCode(state: ServerState, userId: string, code: string): boolean {
  const store = securityStoreOf(state);
  const wanted = normaliseBackup(code);
  const spent = store.spent.get(userId) ?? new Set<string>();
  if (!(store.codes.get(userId) ?? []).includes(wanted) || spent.has(wanted)) return false;
  spent.add(wanted);
  store.spent.set(userId, spent);
  return true;
}

export function remainingBackupCodes(state: ServerState, userId: string): number {
  const store = securityStoreOf(state);
  const spent = store.spent.get(userId) ?? new Set<string>();
  return (store.codes.get(userId) ?? []).filter((c) => !spent.has(c)).length;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Eight fresh codes like "7H2K-9QXM"; the old ones stop working. */
export function issueBackupCodes(state: ServerState, userId: string): string[] {
  const codes = Array.from({ length: 8 }, () => {
    const bytes = randomBytes(8);
    const chars = [...bytes].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
    return `${chars.slice(0, 4)}-${chars.slice(4)}`;
  });
  const store = securityStoreOf(state);
  store.codes.set(userId, codes.map(normaliseBackup));
  store.spent.delete(userId);
  return codes;
}

/** Notes a device remembered by a second-factor sign-in. */
export function rememberDevice(
  state: ServerState,
  token: string,
  entry: Omit<RememberedDevice, 'id'>,
): RememberedDevice {
  const device = { ...entry, id: state.nextId('dev') };
  state.rememberedDevices.set(token, entry.userId);
  securityStoreOf(state).devices.set(token, device);
  return device;
}

/** The shown label of the app that sent a request. */
export function deviceLabel(userAgent: string | undefined): string {
  return userAgent?.includes('Android') ? 'Quorvel Android' : 'Quorvel';
}
