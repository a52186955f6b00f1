// A group's pictures: the uploaded photo (full size or the server's thumbnail), the list tile and the page
// banner. Without an uploaded photo they show the group's matched cover, and the category glyph when even that
// is missing. Photo bytes share the app's photo cache under "group:<id>:<version>:thumb|photo".
import { type ReactNode, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { jsonInt, jsonMapList, jsonString } from '../api/models/readers';
import type { AppController } from '../app/controller/app_controller';
import { useCachedPhoto } from '../ui/avatar';
import { BytesImage } from '../ui/avatar_image';
import { coverImageSource, QvPhotoVignette } from '../ui/event_cover';
import { coverAssetPath } from '../ui/event_cover_match';
import { QvColors } from '../ui/tokens';
import { CategoryIcon } from '../ui/widgets/marks';
import { groupCategoryGlyph } from './widgets';

export function groupPhotoKey(groupId: string, version: number, thumb: boolean): string {
  return `group:${groupId}:${version}:${thumb ? 'thumb' : 'photo'}`;
}

// ---------------------------------------------------------------------------------------------------------------
// The version of a group's photo, from the bootstrap.

const versionMemos = new WeakMap<object, Map<string, number>>();
const NO_BOOTSTRAP = Object.freeze({});

/**
 * The photo version of a group as the current bootstrap lists it; 0 when it lists none. Lists ask this for
 * every row, so the raw "groups" array is read once per bootstrap object and the result kept beside it.
 */
export function groupPhotoVersion(controller: Pick<AppController, 'bootstrap'>, groupId: string): number {
  const raw: object = controller.bootstrap?.raw ?? NO_BOOTSTRAP;
  let memo = versionMemos.get(raw);
  if (memo === undefined) {
    memo = new Map();
    for (const group of jsonMapList((raw as Record<string, unknown>).groups)) {
      memo.set(jsonString(group.id), jsonInt(group.photoVersion));
    }
    versionMemos.set(raw, memo);
  }
  return memo.get(groupId) ?? 0;
}

// ---------------------------------------------------------------------------------------------------------------
// The uploaded photo.

export interface GroupPhotoProps {
  readonly groupId: string;
  readonly photoVersion: number;
  /** The server's small size, for tiles and rows. */
  readonly thumb?: boolean;
  /** Shown while the bytes load. */
  readonly placeholder: ReactNode;
  /** Shown when loading fails or the bytes do not decode. */
  readonly fallback: ReactNode;
  readonly semanticLabel?: string | null;
}

export function GroupPhoto({
  groupId,
  photoVersion,
  thumb = false,
  placeholder,
  fallback,
  semanticLabel,
}: GroupPhotoProps) {
  const key = groupPhotoKey(groupId, photoVersion, thumb);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const bytes = useCachedPhoto(key, (c) => {
    const media = c?.media();
    const fetching = media?.groupPhoto
      ? media.groupPhoto(groupId, photoVersion, thumb)
      : Promise.reject(new Error('no client'));
    // A failure is remembered for this key only; another version or size tries again.
    fetching.catch(() => setFailedKey(key));
    return fetching;
  });
  if (failedKey === key) return <>{fallback}</>;
  if (bytes === null) return <>{placeholder}</>;
  const labelled = semanticLabel != null && semanticLabel !== '';
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={labelled ? semanticLabel : undefined}
      testID="group_photo"
    >
      <BytesImage bytes={bytes} resizeMode="cover" fallback={fallback} decorative />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The cover picture under both.

function CoverImage({
  asset,
  width,
  height,
  fallback,
}: {
  asset: string;
  width: number | '100%';
  height: number | '100%';
  fallback: ReactNode;
}) {
  const source = coverImageSource(asset);
  const [failed, setFailed] = useState(false);
  if (source === null || failed) return <>{fallback}</>;
  return (
    <Image
      testID="group_cover_image"
      source={source}
      style={{ width, height }}
      resizeMode="cover"
      accessible={false}
      importantForAccessibility="no"
      onError={() => setFailed(true)}
    />
  );
}

export interface GroupThumbProps {
  readonly groupId: string;
  readonly category: string;
  readonly name: string;
  readonly description: string;
  readonly photoVersion: number;
  readonly size: number;
  readonly radius: number;
  readonly iconSize: number;
  readonly width?: number;
  readonly height?: number;
}

/** The group's tile in lists: its photo, else its cover, else its category glyph. */
export function GroupThumb(props: GroupThumbProps) {
  const w = props.width ?? props.size;
  const h = props.height ?? props.size;
  const icon = (
    <View style={[StyleSheet.absoluteFill, styles.centre]} testID="group_thumb_icon">
      <CategoryIcon glyph={groupCategoryGlyph(props.category)} tileSize={Math.min(w, h)} iconSize={props.iconSize} />
    </View>
  );
  const cover = (
    <CoverImage
      asset={coverAssetPath(props.category, props.description, props.groupId, props.name)}
      width={w}
      height={h}
      fallback={icon}
    />
  );
  return (
    <View style={{ width: w, height: h, borderRadius: props.radius, overflow: 'hidden' }} testID="group_thumb">
      <QvPhotoVignette strength={0.44} bottomFade={0.34}>
        {props.photoVersion >= 1 ? (
          <GroupPhoto
            groupId={props.groupId}
            photoVersion={props.photoVersion}
            thumb
            placeholder={cover}
            fallback={cover}
          />
        ) : (
          cover
        )}
      </QvPhotoVignette>
    </View>
  );
}

export interface GroupPhotoBannerProps {
  readonly groupId: string;
  readonly name: string;
  readonly category: string;
  readonly description: string;
  readonly photoVersion: number;
  readonly bottomGap?: number;
}

/** The wide picture at the top of a group's page: 16:9 up to 200 px high. */
export function GroupPhotoBanner({
  groupId,
  name,
  category,
  description,
  photoVersion,
  bottomGap = 0,
}: GroupPhotoBannerProps) {
  const c = QvColors.of();
  const [width, setWidth] = useState(0);
  const height = Math.min(200, (width * 9) / 16);
  const box = <View style={[StyleSheet.absoluteFill, { backgroundColor: c.subtle }]} />;
  const cover = (
    <CoverImage
      asset={coverAssetPath(category, description, groupId, name)}
      width="100%"
      height="100%"
      fallback={box}
    />
  );
  const hasPhoto = photoVersion >= 1;
  return (
    <View style={{ marginBottom: bottomGap }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View
        style={{ height, borderRadius: 12, overflow: 'hidden' }}
        testID={hasPhoto ? 'group_photo_banner' : 'group_cover_banner'}
      >
        <QvPhotoVignette strength={0.48} bottomFade={0.38}>
          {hasPhoto ? (
            <GroupPhoto
              groupId={groupId}
              photoVersion={photoVersion}
              placeholder={cover}
              fallback={cover}
              semanticLabel={`Photo of ${name}`}
            />
          ) : (
            cover
          )}
        </QvPhotoVignette>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
