// The one view of a person: photo or initials on the blue disc, with the optional pilot-score ring and badge and
// the live online dot. A photo that cannot be fetched or decoded leaves the initials in place, silently.
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import type { Person, Profile, ProfilePhoto } from '../api/models/people';
import type { Presence } from '../api/models/readers';
import { BytesImage } from './avatar_image';
import { PhotoCache } from './avatar_photo_cache';
import { type KitHost, useKitHost } from './kit_host';
import { appTextStyle, argb, CssLinearGradient, QvColors } from './tokens';

export type { KitMediaApi } from './kit_host';
export { PhotoCache };

// ---------------------------------------------------------------------------------------------------------------
// Sizes.

interface AvatarMetrics {
  readonly diameter: number;
  readonly initialsSize: number;
  readonly initialsSpacing: number;
  readonly photoInset: number;
  readonly dotDiameter: number;
  readonly dotRing: number;
  /** Offset of the dot from the bottom and side edges, with and without the score shown. */
  readonly dotOffset: (withScore: boolean) => number;
}

export type AvatarSize = 'normal' | 'large' | 'small' | 'tiny';

export const AvatarSize = {
  normal: 'normal',
  large: 'large',
  small: 'small',
  tiny: 'tiny',
} as const satisfies Record<AvatarSize, AvatarSize>;

const metrics: Readonly<Record<AvatarSize, AvatarMetrics>> = {
  normal: {
    diameter: 72,
    initialsSize: 24,
    initialsSpacing: -1,
    photoInset: 5,
    dotDiameter: 17,
    dotRing: 2.5,
    dotOffset: (s) => (s ? 3 : 4),
  },
  large: {
    diameter: 128,
    initialsSize: 42,
    initialsSpacing: -1,
    photoInset: 9,
    dotDiameter: 24,
    dotRing: 3,
    dotOffset: () => 10,
  },
  small: {
    diameter: 42,
    initialsSize: 16,
    initialsSpacing: -1,
    photoInset: 0,
    dotDiameter: 13,
    dotRing: 2,
    dotOffset: () => 0,
  },
  tiny: {
    diameter: 32,
    initialsSize: 11,
    initialsSpacing: 0,
    photoInset: 0,
    dotDiameter: 10,
    dotRing: 1.5,
    dotOffset: () => -1,
  },
};

export function avatarDiameter(size: AvatarSize): number {
  return metrics[size].diameter;
}

// ---------------------------------------------------------------------------------------------------------------
// Initials and presence.

/** The first two ASCII letters of the name, upper-cased; may be empty. */
export function avatarInitials(username: string): string {
  return username
    .replace(/[^A-Za-z]/g, '')
    .slice(0, 2)
    .toUpperCase();
}

const noSubscription = () => () => {};

/**
 * Hook: the presence to show for a member, following the live presence when the app hosts the kit. The snapshot
 * is this member's presence itself, so a change for someone else re-renders nothing here.
 */
export function usePresence(userId: string, presence: Presence | null): Presence | null {
  const live = useKitHost()?.presence ?? null;
  const snapshot = () => (live ? live.lookup(userId, presence) : presence);
  return useSyncExternalStore(live ? live.subscribe : noSubscription, snapshot, snapshot);
}

export interface PresenceBuilderProps {
  readonly userId: string;
  readonly presence: Presence | null;
  readonly builder: (presence: Presence | null) => ReactNode;
}

/** Rebuilds with the member's live presence whenever it changes. */
export function PresenceBuilder({ userId, presence, builder }: PresenceBuilderProps) {
  return <>{builder(usePresence(userId, presence))}</>;
}

// ---------------------------------------------------------------------------------------------------------------
// The avatar.

export interface QvAvatarProps {
  readonly person: Person | Profile;
  readonly size: AvatarSize;
  readonly showScore: boolean;
  readonly showPresence: boolean;
  /** Replaces the person's own presence as the fallback. */
  readonly presence?: Presence | null;
  /** When set, a rounded square of this radius instead of a circle. */
  readonly cornerRadius?: number | null;
  /** Replaces the size's diameter, nothing else. */
  readonly diameter?: number | null;
}

const DISC = [argb('2563EB'), argb('1D4ED8')];

function usesPhoto(person: Person | Profile, meId: string | null): boolean {
  const photo = person.profilePhoto;
  if (photo !== null) return photo.isShown;
  if (person.avatarVersion <= 0) return false;
  if (meId !== null && person.id === meId) return true;
  return 'connection' in person && person.connection === 'connected';
}

export function QvAvatar({
  person,
  size,
  showScore,
  showPresence,
  presence,
  cornerRadius = null,
  diameter: diameterOverride = null,
}: QvAvatarProps) {
  const colors = QvColors.of();
  const host = useKitHost();
  const m = metrics[size];
  const diameter = diameterOverride ?? m.diameter;
  const score = person.score ?? 0;
  const fallbackPresence = presence ?? person.presence;
  // The hook runs always; without showPresence it follows no member, so presence frames pass this avatar by.
  const shownPresence = usePresence(showPresence ? person.id : '', fallbackPresence ?? null);
  const online = showPresence && shownPresence === 'online';
  const meId = host?.meId() ?? null;
  const rounded = cornerRadius !== null;

  // The disc stays the same element while its person and size do, so a presence change redraws the dot alone.
  const disc = useMemo(() => {
    // A diameter other than the size's scales the letters and the inset with it, so the initials fit the circle.
    const scale = diameter / m.diameter;
    const initials = (
      <Initials username={person.username} size={m.initialsSize * scale} spacing={m.initialsSpacing * scale} />
    );
    const content = usesPhoto(person, meId) ? <AvatarPhoto person={person} fallback={initials} /> : initials;
    const inset = rounded ? 0 : m.photoInset * scale;
    const clip: ViewStyle = rounded
      ? { borderRadius: cornerRadius, borderWidth: 1, borderColor: argb('22FFFFFF') }
      : { borderRadius: (diameter - 2 * inset) / 2, borderWidth: 1, borderColor: argb('15FFFFFF') };
    return (
      <View testID="avatar_disc" style={[styles.clip, { top: inset, left: inset, right: inset, bottom: inset }, clip]}>
        <CssLinearGradient angle={140} colors={DISC} style={StyleSheet.absoluteFill} />
        <View style={styles.centre}>{content}</View>
      </View>
    );
  }, [person, meId, m, rounded, cornerRadius, diameter]);

  let label = person.username;
  if (showScore) label += `, pilot score ${score}`;
  if (online) label += ', online';

  const large = size === 'large';
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={{ width: diameter, height: diameter }}
      testID="qv_avatar"
    >
      <View importantForAccessibility="no-hide-descendants" style={StyleSheet.absoluteFill} pointerEvents="none">
        {showScore && !rounded ? (
          <RingPainter
            size={diameter}
            progress={score / 100}
            progressColor={colors.success}
            trackColor={colors.border}
            backgroundColor={colors.background}
          />
        ) : null}
        {disc}
        {showScore ? (
          <View
            testID="score_badge"
            style={[
              styles.badge,
              large
                ? { right: 4, bottom: 1, paddingHorizontal: 7, paddingVertical: 3 }
                : { right: -1, bottom: -1, paddingHorizontal: 3, paddingVertical: 1 },
              { backgroundColor: colors.surface, borderColor: colors.success },
            ]}
          >
            <Text style={[appTextStyle(colors.success, large ? 15 : 11, { weight: 600 }), styles.centredText]}>
              {score}
            </Text>
          </View>
        ) : null}
        {online ? <OnlineDot size={size} showScore={showScore} /> : null}
      </View>
    </View>
  );
}

function Initials({ username, size, spacing }: { username: string; size: number; spacing: number }) {
  // No line limit: two letters never wrap, and a limit lets the browser cut them to "M…" on a rounding pixel.
  return (
    <Text
      testID="avatar_initials"
      style={[appTextStyle(argb('FFFFFF'), size, { weight: 700, spacing }), styles.centredText]}
    >
      {avatarInitials(username)}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The score ring: a 3 px ring, filled clockwise from twelve o'clock up to the progress.

export interface RingGeometry {
  /** The progress sector as an SVG path, or null when it is empty or the full disc. */
  readonly sector: string | null;
  readonly full: boolean;
}

/** The filled sector of a disc of radius r centred at (c, c) for the clamped progress p. */
export function ringSector(p: number, r: number, c: number): RingGeometry {
  const t = Math.min(1, Math.max(0, Number.isFinite(p) ? p : 0));
  if (t <= 0) return { sector: null, full: false };
  if (t >= 1) return { sector: null, full: true };
  const a = t * 2 * Math.PI;
  const x = c + r * Math.sin(a);
  const y = c - r * Math.cos(a);
  const large = t > 0.5 ? 1 : 0;
  const f = (v: number) => Number(v.toFixed(3));
  return {
    sector: `M${f(c)} ${f(c)} L${f(c)} ${f(c - r)} A${f(r)} ${f(r)} 0 ${large} 1 ${f(x)} ${f(y)} Z`,
    full: false,
  };
}

interface RingPainterProps {
  readonly size: number;
  readonly progress: number;
  readonly progressColor: string;
  readonly trackColor: string;
  readonly backgroundColor: string;
}

function RingPainter({ size, progress, progressColor, trackColor, backgroundColor }: RingPainterProps) {
  const r = size / 2;
  const ring = ringSector(progress, r, r);
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill} testID="score_ring">
      <Circle cx={r} cy={r} r={r} fill={ring.full ? progressColor : trackColor} />
      {ring.sector ? <Path d={ring.sector} fill={progressColor} /> : null}
      <Circle cx={r} cy={r} r={Math.max(0, r - 3)} fill={backgroundColor} />
    </Svg>
  );
}

function OnlineDot({ size, showScore }: { size: AvatarSize; showScore: boolean }) {
  const colors = QvColors.of();
  const m = metrics[size];
  const offset = m.dotOffset(showScore);
  return (
    <View
      testID="online_dot"
      style={[
        {
          position: 'absolute',
          bottom: offset,
          width: m.dotDiameter,
          height: m.dotDiameter,
          borderRadius: m.dotDiameter / 2,
          backgroundColor: colors.success,
          borderColor: colors.surface,
          borderWidth: m.dotRing,
        },
        // Beside the score badge it moves to the other side, so that it never hides the score.
        showScore ? { left: offset } : { right: offset },
      ]}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The photo.

/** The cache key of a person's photo: id, photo state, photo URL and version, joined by ":". */
export function avatarPhotoKey(person: Person | Profile): string {
  const photo = person.profilePhoto;
  const version = photo !== null ? photo.version : person.avatarVersion;
  return [person.id, photo?.state ?? 'null', photo?.url ?? 'null', version].join(':');
}

function fetchPhoto(host: KitHost | null, person: Person | Profile): Promise<Uint8Array> {
  if (host === null) return Promise.reject(new Error('no host'));
  const media = host.media();
  const photo: ProfilePhoto | null = person.profilePhoto;
  if (photo === null) {
    return media.avatar ? media.avatar(person.id, person.avatarVersion) : Promise.reject(new Error('no avatar call'));
  }
  return media.avatarPreview ? media.avatarPreview(photo) : Promise.reject(new Error('no preview call'));
}

/**
 * Hook: the bytes under `key` in the photo cache, fetched through `fetch` (with the app's host, or null
 * outside the app) when they are not there. Null until they arrive, and for good after a failed fetch of that
 * key; a new key starts again, and only the reply for the key now shown lands.
 */
export function useCachedPhoto(key: string, fetch: (host: KitHost | null) => Promise<Uint8Array>): Uint8Array | null {
  const host = useKitHost();
  const [state, setState] = useState<{ key: string; bytes: Uint8Array | null; failed: boolean }>(() => ({
    key,
    bytes: PhotoCache.get(key),
    failed: false,
  }));
  const currentKey = useRef(key);
  currentKey.current = key;
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const hostRef = useRef(host);
  hostRef.current = host;

  // Another picture: drop the bytes and the failure, start again.
  if (state.key !== key) setState({ key, bytes: PhotoCache.get(key), failed: false });

  useEffect(() => {
    if (PhotoCache.get(key) !== null) return;
    let mounted = true;
    fetchRef.current(hostRef.current).then(
      (bytes) => {
        // Stored under the key of the request even when the view has moved on.
        PhotoCache.put(key, bytes);
        if (mounted && currentKey.current === key) setState({ key, bytes, failed: false });
      },
      () => {
        if (mounted && currentKey.current === key) setState((s) => (s.key === key ? { ...s, failed: true } : s));
      },
    );
    return () => {
      mounted = false;
    };
  }, [key]);

  return state.bytes === null || state.failed || state.key !== key ? null : state.bytes;
}

function AvatarPhoto({ person, fallback }: { person: Person | Profile; fallback: ReactNode }) {
  const bytes = useCachedPhoto(avatarPhotoKey(person), (h) => fetchPhoto(h, person));
  if (bytes === null) return <>{fallback}</>;
  return <BytesImage bytes={bytes} resizeMode="cover" fallback={fallback} testID="avatar_photo" />;
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centredText: { textAlign: 'center' },
  badge: {
    position: 'absolute',
    minWidth: 23,
    borderWidth: 1.5,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
