// A group's pictures: the uploaded photo (full size or the server's thumbnail), the list tile and the page
// banner. Without an uploaded photo they show the group's matched cover, and the category glyph when even that
// is missing. Photo bytes share the app's photo cache under "group:<id>:<version>:thumb|photo".
import { type ReactNode, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';
import { type ApiClient, pathSegment, RequestError } from '../api/client';
import { FormatError } from '../api/failures';
import { jsonInt, jsonMapList, jsonString } from '../api/models/readers';
import type { AppController } from '../app/controller/app_controller';
import { AppScope } from '../app/scope';
import { fitPhoto, PhotoPickerTexts, PhotoTooLarge, readPickedFileBytes } from '../places/photo_picker';
import { ButtonTone, PlaceButton, PlaceHint, PlaceTextButton } from '../places/widgets';
import { filePicker } from '../platform/file_picker';
import { imageCodec } from '../platform/image_codec';
import { pngEncoder } from '../platform/png_encoder';
import { useCachedPhoto } from '../ui/avatar';
import { BytesImage } from '../ui/avatar_image';
import { CoverImage } from '../ui/cover_image';
import { coverImageSource, QvPhotoVignette } from '../ui/event_cover';
import { coverAssetPath } from '../ui/event_cover_match';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';
import { CategoryIcon } from '../ui/widgets/marks';
import { showConfirmSheet } from '../ui/widgets/sheets';
import { useMounted } from '../ui/widgets/use_mounted';
import { groupCategoryGlyph } from './widgets';

/**
 * Version and size are both part of the key, so a new upload misses the old entry and needs no
 * clearing, and a thumbnail is never served where the full photo was asked for.
 */
export function groupPhotoKey(groupId: string, version: number, thumb: boolean): string {
  return `group:${groupId}:${version}:${thumb ? 'thumb' : 'photo'}`;
}

// ---------------------------------------------------------------------------------------------------------------
// The version of a group's photo, from the bootstrap.

const versionMemos = new WeakMap<object, Map<string, number>>();
/**
 * The WeakMap needs an object as its key. While there is no bootstrap this one shared object takes
 * that place, so the empty memo is built once and every lookup gives 0.
 */
const NO_BOOTSTRAP = Object.freeze({});

/**
 * The photo version of a group as the current bootstrap lists it; 0 when it lists none. Lists ask this for
 * every row, so the raw "groups" array is read once per bootstrap object and the result kept beside it.
 */
export function groupPhotoVersion(controller: Pick<AppController, 'bootstrap'>, groupId: string): number {
  // The memo hangs on the identity of the raw object: a new bootstrap starts a new memo and the
  // old one can be collected with its object. Editing raw in place after the first lookup has no
  // effect on the answers.
  const raw: object = controller.bootstrap?.raw ?? NO_BOOTSTRAP;
  let memo = versionMemos.get(raw);
  if (memo === undefined) {
    memo = new Map();
    for (const group of jsonMapList((raw as Record<string, unknown>).groups)) {
      // When an id is listed twice, the later entry overwrites the earlier one.
      memo.set(jsonString(group.id), jsonInt(group.photoVersion));
    }
    versionMemos.set(raw, memo);
  }
  return memo.get(groupId) ?? 0;
}

// ---------------------------------------------------------------------------------------------------------------
// The uploaded photo.

/** The width of the server's small size, in pixels. */
export const GROUP_THUMB_PIXELS = 256;

/**
 * Whether a picture drawn `drawnWidth` points wide may come in the server's small size: only when that covers the
 * drawn width at the screen's pixel ratio, else a wide desktop card shows it blurred.
 */
export function groupThumbFits(drawnWidth: number, pixelRatio: number): boolean {
  // Compares physical pixels, rounded: a tile 60 wide at ratio 3 needs 180 and fits, 128 at ratio
  // 2 needs exactly 256 and still fits, 160 at ratio 2 needs 320 and does not.
  return Math.round(drawnWidth * pixelRatio) <= GROUP_THUMB_PIXELS;
}

export interface GroupPhotoProps {
  readonly groupId: string;
  readonly photoVersion: number;
  /** The server's small size, for tiles and rows. */
  readonly thumb?: boolean;
  /** The drawn width; the small size is asked for only when it is sharp at this width. */
  readonly drawnWidth?: number | null;
  /** Shown while the bytes load. */
  readonly placeholder: ReactNode;
  /** Shown when loading fails or the bytes do not decode. */
  readonly fallback: ReactNode;
  readonly semanticLabel?: string | null;
}

/**
 * Settles the size first, because the cache key, the request and the remembered failure all depend
 * on it. Then it draws one of three things: the fallback after a failure, the placeholder while
 * there are no bytes, or the photo. It does not check the version itself; GroupThumb and
 * GroupPhotoBanner mount it only from version 1 up.
 */
export function GroupPhoto({
  groupId,
  photoVersion,
  thumb: thumbWanted = false,
  drawnWidth = null,
  placeholder,
  fallback,
  semanticLabel,
}: GroupPhotoProps) {
  // Without a drawn width the caller's wish for the small size is taken as it stands; with one, a
  // tile too wide for it gets the full photo.
  const thumb = thumbWanted && (drawnWidth === null || groupThumbFits(drawnWidth, PixelRatio.get()));
  const key = groupPhotoKey(groupId, photoVersion, thumb);
  // Holds the key that failed rather than a flag. After a failure at version 2, a change to
  // version 3 makes the comparison below false by itself, so nothing has to be reset.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const bytes = useCachedPhoto(key, (c) => {
    const media = c?.media();
    // Without a client that can fetch group photos, a rejected promise sends this case down the
    // same path as a failed request, so the fallback appears.
    const fetching = media?.groupPhoto
      ? media.groupPhoto(groupId, photoVersion, thumb)
      : Promise.reject(new Error('no client'));
    // A failure is remembered for this key only; another version or size tries again.
    fetching.catch(() => setFailedKey(key));
    // The original promise is returned, not the one made by catch: that one would resolve to
    // undefined and pass a failure off as a result.
    return fetching;
  });
  // Comes before the null check, since a failed fetch delivers no bytes either and would otherwise
  // leave the placeholder standing.
  if (failedKey === key) return <>{fallback}</>;
  if (bytes === null) return <>{placeholder}</>;
  // The label sits on the wrapping view, because the image inside is marked decorative. Without a
  // label the wrapper is no accessibility element, so a tile's picture is not announced
  // separately.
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

function GroupCover({ asset, fallback }: { asset: string; fallback: ReactNode }) {
  // An asset without a source and a picture that fails to load both end in the fallback.
  const source = coverImageSource(asset);
  const [failed, setFailed] = useState(false);
  if (source === null || failed) return <>{fallback}</>;
  return <CoverImage testID="group_cover_image" source={source} onError={() => setFailed(true)} />;
}

export interface GroupThumbProps {
  readonly groupId: string;
  readonly category: string;
  readonly name: string;
  readonly description: string;
  readonly photoVersion: number;
  /**
   * The side of a square tile; width and height each replace it in their own direction when given.
   */
  readonly size: number;
  readonly radius: number;
  readonly iconSize: number;
  readonly width?: number;
  readonly height?: number;
}

/** The group's tile in lists: its photo, else its cover, else its category glyph. */
export function GroupThumb(props: GroupThumbProps) {
  // This width is also handed to GroupPhoto as the drawn width, so it decides between thumbnail
  // and full photo: size 60 with width 300 asks for the full photo even at pixel ratio 1.
  const w = props.width ?? props.size;
  const h = props.height ?? props.size;
  const icon = (
    <View style={[StyleSheet.absoluteFill, styles.centre]} testID="group_thumb_icon">
      <CategoryIcon glyph={groupCategoryGlyph(props.category)} tileSize={Math.min(w, h)} iconSize={props.iconSize} />
    </View>
  );
  // The cover is both placeholder and fallback of the photo, so it is visible while the bytes load
  // and simply stays if they never come. The glyph is in turn the cover's own fallback, which
  // gives the chain photo, cover, glyph.
  const cover = (
    <GroupCover asset={coverAssetPath(props.category, props.description, props.groupId, props.name)} fallback={icon} />
  );
  return (
    <View style={{ width: w, height: h, borderRadius: props.radius, overflow: 'hidden' }} testID="group_thumb">
      <QvPhotoVignette strength={0.44} bottomFade={0.34}>
        {props.photoVersion >= 1 ? (
          <GroupPhoto
            groupId={props.groupId}
            photoVersion={props.photoVersion}
            thumb
            drawnWidth={w}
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
  /**
   * Category and description only help to choose the cover; GroupPhotoField passes both empty.
   */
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
  // Zero until the first layout reports the real width, so the banner has no height in its first
  // pass.
  const [width, setWidth] = useState(0);
  // A width of 320 gives 180. From about 356 the limit of 200 takes over, and wider banners become
  // flatter than 16:9.
  const height = Math.min(200, (width * 9) / 16);
  // Where a tile falls back to the category glyph, the banner ends in a plain tinted box.
  const box = <View style={[StyleSheet.absoluteFill, { backgroundColor: c.subtle }]} />;
  const cover = <GroupCover asset={coverAssetPath(category, description, groupId, name)} fallback={box} />;
  // Decides the test id as well as the content, and does so by version alone: a photo that fails
  // to load still counts as a photo banner. No small size is requested here, whatever the width.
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

// ---------------------------------------------------------------------------------------------------------------
// Changing the photo.

export const PhotoFieldTexts = {
  updated: 'Group photo updated. Everyone who can see the group sees it.',
  removed: 'Group photo removed. The category icon is shown instead.',
  uploadFailed: (message: string) => `The photo could not be uploaded: ${message}`,
  uploadRetry: 'The photo could not be uploaded. Please try again.',
  removeFailed: 'The photo could not be removed. Please try again.',
  hint: 'JPEG, PNG or WebP. Large photos are resized on your phone; the server keeps at most 1080 px and removes location data. Everyone who can see the group sees it.',
} as const;

const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'] as const;

export interface GroupPhotoFieldProps {
  readonly groupId: string;
  readonly groupName: string;
  /** The version the caller knows; a new one replaces the shown one. */
  readonly photoVersion: number;
  /** Awaited after every successful change; the caller reloads the group there. */
  readonly onChanged: () => Promise<unknown>;
  readonly showLabel?: boolean;
}

/**
 * Keeps its own copy of the version, so a finished upload or removal shows before the caller has
 * reloaded the group. Upload and removal share one action state, which disables both buttons while
 * either is running, and one note for the result.
 */
export function GroupPhotoField({
  groupId,
  groupName,
  photoVersion,
  onChanged,
  showLabel = true,
}: GroupPhotoFieldProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const [version, setVersion] = useState(photoVersion);
  const [action, setAction] = useState<'' | 'upload' | 'remove'>('');
  const [note, setNote] = useState<{ text: string; error: boolean } | null>(null);
  const mounted = useMounted();
  // The caller's version wins whenever it changes (after a reload).
  const known = useRef(photoVersion);
  // Compares with the caller's last value, not with the shown version. After an upload the field
  // may show 4 while the caller still passes 3; comparing those two would throw the new photo back
  // to 3 on the next render. Setting state here, during rendering, makes React render again before
  // the old version is drawn.
  if (known.current !== photoVersion) {
    known.current = photoVersion;
    setVersion(photoVersion);
  }
  const busy = action !== '';

  const upload = async () => {
    if (busy) return;
    const picked = await filePicker.pickFile(PHOTO_EXTENSIONS);
    // Closing the picker without a file changes nothing, and an earlier note stays. The field may
    // also have gone away while the picker was open.
    if (!picked || !mounted.current) return;
    setAction('upload');
    setNote(null);
    try {
      // The type sent along is that of the fitted bytes, not of the picked file, since fitting may
      // change the format.
      const fitted = await fitPhoto(await readPickedFileBytes(picked), { codec: imageCodec, encodePng: pngEncoder });
      // The cast exists for the type checker only; at run time the controller's api object itself
      // must offer uploadGroupPhoto.
      const api = controller.api as unknown as ApiClient;
      const next = await api.uploadGroupPhoto(groupId, fitted.bytes, fitted.mimeType);
      // The server's new version is taken over before the caller reloads, so the banner asks for
      // the new photo at once under its new key.
      if (mounted.current) setVersion(next);
      await onChanged();
      if (mounted.current) setNote({ text: PhotoFieldTexts.updated, error: false });
      // The toast belongs to the controller and so appears even when the field is gone by now; the
      // note needs the field to be mounted.
      controller.toast(PhotoFieldTexts.updated);
    } catch (error) {
      // A 401 ends the session instead of leaving a note, and does so even after the field has
      // been unmounted.
      if (error instanceof RequestError && error.status === 401) {
        await controller.signOut();
      } else if (mounted.current) {
        // The order matters: 413 is a RequestError too and must be tested before the general case,
        // or the user would get the server's message instead of the text for large photos, which a
        // PhotoTooLarge raised before sending also gets. Errors of no known kind end in the plain
        // retry text.
        const text =
          error instanceof PhotoTooLarge || (error instanceof RequestError && error.status === 413)
            ? PhotoPickerTexts.tooLarge
            : error instanceof FormatError
              ? PhotoPickerTexts.unreadable
              : error instanceof RequestError
                ? PhotoFieldTexts.uploadFailed(error.message)
                : PhotoFieldTexts.uploadRetry;
        setNote({ text, error: true });
      }
    } finally {
      // Runs after success, failure and sign-out alike, so the buttons do not stay disabled.
      if (mounted.current) setAction('');
    }
  };

  const remove = async () => {
    if (busy) return;
    const confirmed = await showConfirmSheet(
      'The group shows its category icon again. You can upload a new photo any time.',
      'Remove photo',
      'Remove the group photo?',
      { cancel: 'Keep photo', danger: true, identifier: 'group_photo_remove' },
    );
    // Checked again after the wait, because the field can disappear while the sheet is open.
    if (!confirmed || !mounted.current) return;
    setAction('remove');
    setNote(null);
    // Failures are not caught here: runChange hands their text to onError and gives a result that
    // is not truthy, which skips the success steps below.
    const ok = await controller.runChange(
      () => controller.api.request(`/api/groups/${pathSegment(groupId)}/photo`, { method: 'DELETE' }),
      {
        failureText: PhotoFieldTexts.removeFailed,
        onError: (text) => {
          if (mounted.current) setNote({ text, error: true });
        },
      },
    );
    if (ok) {
      // Version 0 means no photo: the empty box replaces the banner, the remove button goes, and
      // the other button reads "Upload photo".
      if (mounted.current) setVersion(0);
      await onChanged();
      if (mounted.current) setNote({ text: PhotoFieldTexts.removed, error: false });
      controller.toast(PhotoFieldTexts.removed);
    }
    // Reached after a failed removal too. After a successful one it waits for onChanged, so
    // "Removing…" stays until the caller has reloaded.
    if (mounted.current) setAction('');
  };

  return (
    <View testID="group_photo_field" style={{ alignSelf: 'stretch' }}>
      {showLabel ? (
        <Text style={[appTextStyle(c.text, 12, { weight: 500 }), { marginBottom: 6 }]}>Group photo</Text>
      ) : null}
      {version < 1 ? (
        <View style={[styles.empty, { backgroundColor: c.subtle, borderColor: c.border }]} testID="group_photo_empty">
          <Lucide glyph={LucideGlyph.imagePlus} size={22} color={c.muted} />
          <Text style={[appTextStyle(c.muted, 12), { marginTop: 6 }]}>No group photo yet</Text>
        </View>
      ) : (
        <GroupPhotoBanner groupId={groupId} name={groupName} category="" description="" photoVersion={version} />
      )}
      <View style={styles.buttons}>
        <PlaceButton
          label={version < 1 ? 'Upload photo' : 'Change photo'}
          busyLabel="Uploading…"
          busy={action === 'upload'}
          tone={ButtonTone.secondary}
          glyph={LucideGlyph.upload}
          pill
          onTap={busy ? null : () => void upload()}
          identifier="group_photo_upload"
        />
        {version > 0 ? (
          <PlaceTextButton
            label={action === 'remove' ? 'Removing…' : 'Remove photo'}
            danger
            fontSize={12}
            glyph={LucideGlyph.trash2}
            onTap={busy ? null : () => void remove()}
            identifier="group_photo_remove_button"
          />
        ) : null}
      </View>
      {note ? (
        <View style={styles.note} accessibilityLiveRegion="polite" testID="group_photo_note">
          <Lucide
            glyph={note.error ? LucideGlyph.info : LucideGlyph.checkCircle2}
            size={14}
            color={note.error ? c.danger : c.success}
          />
          <Text
            style={[appTextStyle(note.error ? c.danger : c.text, 12, { height: 1.45 }), { flex: 1, marginLeft: 6 }]}
          >
            {note.text}
          </Text>
        </View>
      ) : null}
      <PlaceHint text={PhotoFieldTexts.hint} />
    </View>
  );
}

/**
 * The button row wraps, so on a narrow screen the remove button moves below the upload button.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  empty: { height: 120, borderWidth: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginTop: 10 },
  note: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
});
