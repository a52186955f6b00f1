// Seed of the chat media storage figures: the member's uploads, the server-wide composition, top users and the
// delivery of storage alerts. Variants give the empty and degraded states the storage card must show.

const MiB = 1_048_576;
const GiB = 1_073_741_824;

/**
 * 'zero' clears the byte figures, the counts and the top lists; 'empty' clears only the top lists;
 * 'smtp-off' differs from the default only in notificationsDeliveryEnabled.
 */
export type MediaSeedVariant = 'default' | 'empty' | 'zero' | 'smtp-off';

export interface MediaSeed {
  /** Per member: bytes uploaded and the server cleanup policy they chose. */
  usage: Map<string, { usageBytes: number; cleanupPolicy: string }>;
  /**
   * Must equal senderLimitBytes inside `admin`: the 2 GiB is written out separately in both
   * places, so change them together.
   */
  senderLimitBytes: number;
  admin: Record<string, unknown>;
  alerts: {
    queued: number;
    delivered: number;
    failed: number;
    notificationsDeliveryEnabled: boolean;
    /**
     * username is optional, and the seeded 'u-ops' has none, so readers need a fallback such as
     * the id.
     */
    admins: { id: string; username?: string; emailAvailable: boolean }[];
  };
}

export function mediaSeed(variant: MediaSeedVariant = 'default'): MediaSeed {
  const zero = variant === 'zero';
  // 'zero' implies empty lists, but not the reverse: 'empty' still reports 150 MiB for u-maya and
  // a non-zero total.
  const empty = variant === 'empty' || zero;
  // Under 'zero' both members keep their entry and cleanup policy. The 150 and 40 MiB match the
  // topSenders rows below, where 90 + 60 MiB makes up the 150.
  const usage = new Map([
    ['u-maya', { usageBytes: zero ? 0 : 150 * MiB, cleanupPolicy: 'oldest' }],
    ['u-avery', { usageBytes: zero ? 0 : 40 * MiB, cleanupPolicy: 'largest' }],
  ]);
  const kinds = zero
    ? { photoBytes: 0, videoBytes: 0, posterBytes: 0, legacyPhotoBytes: 0, relayBytes: 0, stagingBytes: 0 }
    : {
        photoBytes: 3 * GiB,
        videoBytes: 5 * GiB,
        posterBytes: 200 * MiB,
        legacyPhotoBytes: 0,
        relayBytes: 12 * MiB,
        stagingBytes: 4 * MiB,
      };
  // Sums every field of `kinds`, so that object may hold only byte counts. By default 3 GiB + 5
  // GiB + 200 + 0 + 12 + 4 MiB gives 8408 MiB, under the 20 GiB quota.
  const total = Object.values(kinds).reduce((a, b) => a + b, 0);
  return {
    usage,
    senderLimitBytes: 2 * GiB,
    admin: {
      totalBytes: total,
      quotaBytes: 20 * GiB,
      ...kinds,
      freeBytes: 40 * GiB,
      reserveBytes: 2 * GiB,
      senderLimitBytes: 2 * GiB,
      originals: zero ? 0 : 412,
      degraded: zero ? 0 : 37,
      removed: zero ? 0 : 5,
      alert: zero ? 'normal' : 'warning',
      topSenders: empty
        ? []
        : [
            { id: 'u-maya', name: 'maya', bytes: 150 * MiB, photoBytes: 90 * MiB, videoBytes: 60 * MiB },
            { id: 'u-avery', name: 'avery', bytes: 40 * MiB, photoBytes: 40 * MiB, videoBytes: 0 },
          ],
      topChats: empty
        ? []
        : [
            { id: 'r-maya-jonah', bytes: 120 * MiB, kind: 'direct' },
            { id: 'r-trails', name: 'Trail runners', bytes: 70 * MiB, memberCount: 4 },
          ],
      topGroups: empty ? [] : [{ id: 'g-trails', name: 'Trail runners', bytes: 70 * MiB, memberCount: 4 }],
    },
    alerts: {
      queued: zero ? 0 : 1,
      delivered: zero ? 0 : 6,
      failed: zero ? 0 : 2,
      notificationsDeliveryEnabled: variant !== 'smtp-off',
      admins: [
        { id: 'u-avery', username: 'avery', emailAvailable: true },
        { id: 'u-ops', emailAvailable: false },
      ],
    },
  };
}
