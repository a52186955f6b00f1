// The storage card's figures: sizes as text and the shares of its bars and gauge, read from the server's
// storage objects (where any field may be missing or not a number).
import type { JsonMap } from '../../api/models/readers';
import { roundHalfAwayFromZero } from '../../ui/rounding';

const GiB = 1_073_741_824;
const MiB = 1_048_576;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The value when it is a finite number, else `fallback`. */
export function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** "1.00 GiB" from one GiB up, else "0.0 MiB"-style; anything but a number counts as 0. */
export function formatStorageBytes(value: unknown): string {
  const bytes = numberOr(value, 0);
  return bytes >= GiB ? `${(bytes / GiB).toFixed(2)} GiB` : `${(bytes / MiB).toFixed(1)} MiB`;
}

/** The usage bar's fill, 0..1; a missing limit counts as one byte. */
export function usageFraction(used: unknown, limit: unknown): number {
  const u = numberOr(used, 0);
  const l = numberOr(limit, 1);
  return l <= 0 ? 0 : clamp(u / l, 0, 1);
}

export interface StorageSegment {
  readonly label: string;
  readonly field: string;
  readonly bytes: number;
  /** ARGB. */
  readonly color: string;
}

const SEGMENTS: readonly [label: string, field: string, color: string][] = [
  ['Photos', 'photoBytes', 'FF3B82F6'],
  ['Videos', 'videoBytes', 'FF8B5CF6'],
  ['Video posters', 'posterBytes', 'FFEC4899'],
  ['Legacy photos', 'legacyPhotoBytes', 'FF14B8A6'],
  ['Temp relays', 'relayBytes', 'FFF59E0B'],
  ['Staging', 'stagingBytes', 'FF64748B'],
];

export function storageSegments(storage: JsonMap): StorageSegment[] {
  return SEGMENTS.map(([label, field, color]) => ({ label, field, bytes: numberOr(storage[field], 0), color }));
}

/** A segment's share of the stacked bar, in thousandths of the total; even an empty kind keeps a sliver. */
export function segmentShare(bytes: number, totalBytes: unknown): number {
  const total = numberOr(totalBytes, 0);
  const t = total > 0 ? total : 1;
  return clamp(bytes > 0 ? roundHalfAwayFromZero((bytes / t) * 1000) : 15, 15, 1000);
}

/** The quota gauge in percent; a quota of 0 counts as one byte. */
export function quotaPercent(totalBytes: unknown, quotaBytes: unknown): number {
  const quota = numberOr(quotaBytes, 1);
  const q = quota > 0 ? quota : 1;
  return clamp(roundHalfAwayFromZero((numberOr(totalBytes, 0) / q) * 100), 0, 100);
}

/** A kind's bar beside the largest kind, never thinner than 3 %. */
export function segmentFraction(bytes: number, largest: number): number {
  return clamp(bytes / largest, 0.03, 1);
}

export interface LifecycleCounts {
  readonly originals: number;
  readonly degraded: number;
  readonly removed: number;
}

export function lifecycleCounts(storage: JsonMap): LifecycleCounts {
  return {
    originals: Math.trunc(numberOr(storage.originals, 0)),
    degraded: Math.trunc(numberOr(storage.degraded, 0)),
    removed: Math.trunc(numberOr(storage.removed, 0)),
  };
}

/** The lifecycle bar's parts as [ARGB colour, share]; the removed part only when something was removed. */
export function lifecycleShares({ originals: o, degraded: d, removed: r }: LifecycleCounts): [string, number][] {
  const parts: [string, number][] = [
    ['FF10B981', clamp(o > 0 ? o * 100 : 25, 20, 100_000)],
    ['FFF59E0B', clamp(d > 0 ? d * 100 : 15, 15, 100_000)],
  ];
  if (r > 0) parts.push(['FFEF4444', clamp(r * 100, 15, 100_000)]);
  return parts;
}

/** A top-list item's bar beside the list's largest. */
export function topItemFraction(bytes: number, largest: number): number {
  return clamp(bytes / largest, 0.05, 1);
}
