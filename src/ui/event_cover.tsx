// The pictures of events: the organiser's uploaded photo when there is one, else the app's own cover matched
// from the event's texts, always under a soft vignette. A photo that fails to load leaves the matched cover.
import { type ReactNode, useId, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';
import { useCachedPhoto } from './avatar';
import { BytesImage } from './avatar_image';
import { CoverImage } from './cover_image';
import { coverImages } from './event_cover_images';
import { type CoverEvent, coverAssetForEvent } from './event_cover_match';
import type { LucideGlyph } from './lucide_glyph';
import { argb } from './tokens';
import { CategoryIcon } from './widgets/marks';

export {
  boundedLevenshtein,
  type CoverEvent,
  coverAssetForEvent,
  coverAssetPath,
  coverLabel,
  eventMatchesQuery,
  expandTopics,
  looksLikeEventSearch,
  matchCoverId,
  matchMetroHero,
  metroHeroAsset,
  normalizeSearchText,
  primeEventSearch,
  scoreCoverRule,
} from './event_cover_match';

const ASSET_PATH = /^assets\/covers\/([a-z0-9_]+)\.jpg$/;

/** The bundled image of a covers-folder path, or null when the app has no such image. */
export function coverImageSource(path: string): number | null {
  const id = ASSET_PATH.exec(path)?.[1];
  return id !== undefined && Object.hasOwn(coverImages, id) ? coverImages[id] : null;
}

// ---------------------------------------------------------------------------------------------------------------
// The uploaded photo.

export interface EventUploadedPhotoProps {
  readonly eventId: string;
  readonly version: number;
  readonly thumbnail: boolean;
  /** Shown until the photo is there, and instead of it when it cannot be loaded. */
  readonly placeholder: ReactNode;
}

export function eventPhotoKey(eventId: string, version: number, thumbnail: boolean): string {
  return `event:${eventId}:${version}:${thumbnail ? 'thumb' : 'photo'}`;
}

export function EventUploadedPhoto({ eventId, version, thumbnail, placeholder }: EventUploadedPhotoProps) {
  // Outside the app's scope there is nobody to fetch through; the placeholder stays, as after a failed fetch.
  const bytes = useCachedPhoto(eventPhotoKey(eventId, version, thumbnail), (c) => {
    const call = c ? c.media().eventPhoto : undefined;
    return call ? call(eventId, version, thumbnail) : Promise.reject(new Error('no event photo call'));
  });
  if (bytes === null) return <>{placeholder}</>;
  return (
    <View style={StyleSheet.absoluteFill}>
      <BytesImage bytes={bytes} resizeMode="cover" fallback={placeholder} decorative testID="event_uploaded_photo" />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The thumbnail.

export interface EventCoverThumbProps {
  readonly event: CoverEvent;
  readonly size: number;
  readonly radius: number;
  readonly width?: number;
  readonly height?: number;
  /** The icon of the event's category, drawn when the cover cannot be loaded (the groups module names it). */
  readonly categoryGlyph: LucideGlyph;
}

function CoverBase({ event, w, h, glyph }: { event: CoverEvent; w: number; h: number; glyph: LucideGlyph }) {
  const source = coverImageSource(coverAssetForEvent(event));
  const [failed, setFailed] = useState(false);
  if (source === null || failed) {
    const tile = Math.min(w, h);
    return (
      <View style={[StyleSheet.absoluteFill, styles.centre]} testID="event_cover_icon">
        <CategoryIcon glyph={glyph} tileSize={tile} iconSize={tile / 2} />
      </View>
    );
  }
  return <CoverImage testID="event_cover_image" source={source} onError={() => setFailed(true)} />;
}

export function EventCoverThumb({ event, size, radius, width, height, categoryGlyph }: EventCoverThumbProps) {
  const w = width ?? size;
  const h = height ?? size;
  const base = <CoverBase event={event} w={w} h={h} glyph={categoryGlyph} />;
  return (
    <View style={{ width: w, height: h, borderRadius: radius, overflow: 'hidden' }} testID="event_cover_thumb">
      <QvPhotoVignette strength={0.44} bottomFade={0.34}>
        {event.photoVersion >= 1 ? (
          <EventUploadedPhoto eventId={event.id} version={event.photoVersion} thumbnail placeholder={base} />
        ) : (
          base
        )}
      </QvPhotoVignette>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The vignette.

export interface QvPhotoVignetteProps {
  readonly strength: number;
  readonly bottomFade: number;
  readonly children?: ReactNode;
}

const VIGNETTE = argb('050B18');

/** Darkens the edges (and, optionally, the bottom) of a photo so that text and controls read over it. */
export function QvPhotoVignette({ strength, bottomFade, children }: QvPhotoVignetteProps) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!size || size.w !== width || size.h !== height) setSize({ w: width, h: height });
  };
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {children}
      {size ? (
        <Svg
          style={StyleSheet.absoluteFill}
          width={size.w}
          height={size.h}
          pointerEvents="none"
          testID="photo_vignette"
        >
          <Defs>
            <RadialGradient
              id={`qvv${id}`}
              gradientUnits="userSpaceOnUse"
              cx={size.w / 2}
              cy={size.h / 2}
              r={0.92 * Math.min(size.w, size.h)}
            >
              <Stop offset={0.46} stopColor={VIGNETTE} stopOpacity={0} />
              <Stop offset={0.78} stopColor={VIGNETTE} stopOpacity={0.45 * strength} />
              <Stop offset={1} stopColor={VIGNETTE} stopOpacity={strength} />
            </RadialGradient>
            <LinearGradient id={`qvb${id}`} x1={0} y1={0} x2={0} y2={1}>
              <Stop offset={0.52} stopColor={VIGNETTE} stopOpacity={0} />
              <Stop offset={1} stopColor={VIGNETTE} stopOpacity={bottomFade} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={size.w} height={size.h} fill={`url(#qvv${id})`} />
          {bottomFade > 0 ? <Rect x={0} y={0} width={size.w} height={size.h} fill={`url(#qvb${id})`} /> : null}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
