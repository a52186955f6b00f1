// The member's own profile photo: upload (picked, fitted under 1 MB, posted) and removal (after a confirmation),
// as a card on the settings page and as a sheet the profile page opens. Whether a photo exists is probed once
// per avatar version: a photo the server no longer delivers counts as none, so the initials show.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import type { ApiClient } from '../api/client';
import { RequestError } from '../api/client/errors';
import { FormatError } from '../api/failures';
import { Person } from '../api/models/people';
import { AppScope } from '../app/scope';
import { filePicker } from '../platform/file_picker';
import { imageCodec } from '../platform/image_codec';
import { pngEncoder } from '../platform/png_encoder';
import { PhotoCache, QvAvatar } from '../ui/avatar';
import type { KitMediaApi } from '../ui/kit_host';
import { LucideGlyph } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvCard } from '../ui/widgets/cards';
import { type SheetRoute, showConfirmSheet, showQvSheet, useSheetRoute } from '../ui/widgets/sheets';
import { fitPhoto, PhotoPickerTexts, PhotoTooLarge, readPickedFileBytes, uploadAvatar } from './photo_picker';
import { ButtonTone, PlaceButton, PlaceHint, PlaceTextButton } from './widgets';

export const ProfilePhotoTexts = {
  sheetTitle: 'Profile photo',
  cardTitle: 'Profile photo',
  cardLine: 'Optional. Shown on your profile, in Discover and in chats.',
  uploading: 'Uploading…',
  change: 'Change photo',
  upload: 'Upload photo',
  remove: 'Remove photo',
  cancel: 'Cancel',
  withPhoto: 'Your photo is visible wherever your profile is. Initials keep you more anonymous.',
  withoutPhoto: 'You are shown with your initials. A photo is optional and can identify you.',
  hint: 'JPEG, PNG or WebP. Large photos are resized on your phone; the server crops a 320 px square and removes location data.',
  updated: 'Photo updated. It now shows wherever your profile is visible.',
  removed: 'Photo removed. Your initials are shown instead.',
  // The message comes from the server's error, as in "The photo could not be uploaded: Bad photo."
  uploadFailed: (message: string) => `The photo could not be uploaded: ${message}`,
  uploadRetry: 'The photo could not be uploaded. Please try again.',
  confirmTitle: 'Remove your photo?',
  confirmMessage: 'Your initials will be shown instead. You can upload a photo again any time.',
  keep: 'Keep photo',
} as const;

const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'] as const;

/**
 * The empty string means that nothing is running.
 */
type Action = '' | 'upload' | 'remove';

/**
 * Both layouts share this one set of controls. `inSheet` changes sizes, test identifiers and
 * button tones, adds a Cancel button, and makes a successful change close the sheet. A tap goes
 * through `run`, which lets one action through at a time and calls `upload` or `remove`.
 */
function PhotoControls({ inSheet }: { inSheet: boolean }) {
  const c = QvColors.of();
  const app = AppScope.read();
  const me = AppScope.select((a) => a.bootstrap?.me ?? null);
  const route = useSheetRoute<boolean>();
  const [action, setAction] = useState<Action>('');
  /** Share of the photo sent while an upload runs, 0 to 1. */
  const [sent, setSent] = useState(0);
  // Version -1 matches no real version, so the first effect does its work; a null `hasPhoto` means
  // not known yet.
  const [probe, setProbe] = useState<{ version: number; hasPhoto: boolean | null }>({ version: -1, hasPhoto: null });
  // Mirrors the state on each render, so the effect and its late replies read the current probe
  // without the effect having to rerun whenever the probe changes.
  const probeRef = useRef(probe);
  probeRef.current = probe;
  // False once the component is gone; work that ends later checks it before it sets state or
  // closes the sheet.
  const shown = useRef(true);
  // A ref changes at once, whereas `action` changes with the next render. Two quick taps could
  // both still see an idle `action`, but the second finds this one taken.
  const running = useRef<Action>('');

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same instance, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The probe: does the server deliver the member's photo for this version?
  const version = me?.avatarVersion ?? 0;
  // Without a member the version is 0, which is settled without a request, so this empty id is not
  // sent.
  const memberId = me?.id ?? '';
  useEffect(() => {
    const known = probeRef.current;
    // A version already answered or still being asked for is not requested again.
    if (version === known.version) return;
    if (version === 0) {
      setProbe({ version, hasPhoto: false });
      return;
    }
    // Records the version before the request and keeps the last answer until the reply, so the
    // picture does not flicker. Going from version 2 with a photo to 3 keeps "Change photo"; going
    // from 0 to 1 keeps the initials until the probe succeeds.
    setProbe({ version, hasPhoto: known.hasPhoto ?? true });
    const avatar = (app.api as unknown as KitMediaApi).avatar;
    // An API object without an `avatar` method takes the same path as a failed request.
    const fetched = avatar ? avatar.call(app.api, memberId, version) : Promise.reject(new Error('No pictures.'));
    // Both outcomes become a boolean, so the chain does not reject; any failure, not just a 404,
    // counts as no photo.
    void fetched
      .then(
        () => true,
        () => false,
      )
      .then((hasPhoto) => {
        // A reply for version 2 that arrives after the probe has moved on to 3 is dropped, as it
        // would overwrite the newer state.
        if (shown.current && probeRef.current.version === version) setProbe({ version, hasPhoto });
      });
  }, [app, memberId, version]);

  // Stands below the hooks because React needs them to run in the same order on every render.
  if (!me) return null;
  // The fallback covers the first render, before the effect has run: version 3 counts as a photo,
  // version 0 as none.
  const hasPhoto = probe.hasPhoto ?? version >= 1;
  // A copy with the photo fields cleared makes the avatar draw initials, while the member in the
  // bootstrap stays untouched.
  const person = hasPhoto ? me : new Person({ ...me, avatarVersion: 0, profilePhoto: null });
  const busy = action !== '';

  // Resolves to true when the photo changed and to false when the picker was cancelled or an error
  // was turned into a toast or a sign-out.
  const upload = async (): Promise<boolean> => {
    try {
      const picked = await filePicker.pickFile(PHOTO_EXTENSIONS);
      if (!picked) return false;
      // Reading and fitting both finish before anything is sent, so a file that cannot be used
      // fails here without a request.
      const fitted = await fitPhoto(await readPickedFileBytes(picked), { codec: imageCodec, encodePng: pngEncoder });
      await uploadAvatar(app.api as unknown as ApiClient, fitted.bytes, fitted.mimeType, (share) => {
        if (shown.current) setSent(share);
      });
      // Cleared before the refresh, so that avatars redrawn with the new data do not pick up an
      // old cached picture.
      PhotoCache.clear();
      await app.refresh();
      app.toast(ProfilePhotoTexts.updated);
      return true;
    } catch (error) {
      // The order matters: 401 and 413 are also `RequestError`s, so they must be tested before the
      // general branch that shows the server's message.
      if (error instanceof RequestError && error.status === 401) {
        await app.signOut();
      } else if (error instanceof PhotoTooLarge || (error instanceof RequestError && error.status === 413)) {
        // The same text serves a photo that could not be fitted on the device and one the server
        // refused for its size.
        app.toast(PhotoPickerTexts.tooLarge);
      } else if (error instanceof FormatError) {
        app.toast(PhotoPickerTexts.unreadable);
      } else if (error instanceof RequestError) {
        app.toast(ProfilePhotoTexts.uploadFailed(error.message));
      } else {
        app.toast(ProfilePhotoTexts.uploadRetry);
      }
      return false;
    }
  };

  // Resolves to true after the server has confirmed the deletion, and to false when the member
  // keeps the photo or the request gives no reply.
  const remove = async (): Promise<boolean> => {
    const confirmed = await showConfirmSheet(
      ProfilePhotoTexts.confirmMessage,
      ProfilePhotoTexts.remove,
      ProfilePhotoTexts.confirmTitle,
      { cancel: ProfilePhotoTexts.keep, danger: true, identifier: 'settings_photo_remove' },
    );
    if (!confirmed) return false;
    const reply = await app.runApiAction('/avatar', { method: 'DELETE' });
    PhotoCache.clear();
    // A null reply ends here, without a refresh or the success toast.
    if (reply === null) return false;
    await app.refresh();
    app.toast(ProfilePhotoTexts.removed);
    return true;
  };

  const run = async (which: Exclude<Action, ''>) => {
    if (running.current !== '') return;
    running.current = which;
    const sheet = route;
    setAction(which);
    // Without this reset a second upload would start with the bar where the last one stopped.
    setSent(0);
    let changed = false;
    try {
      changed = await (which === 'upload' ? upload() : remove());
    } finally {
      // Freed in `finally`, even when the component has gone or the action threw, so a later tap
      // is not blocked.
      running.current = '';
      if (shown.current) {
        setAction('');
        // The sheet closes with true after a real change; after a failure or a cancelled step it
        // stays open for another try.
        if (changed && inSheet) sheet?.close(true);
      }
    }
  };

  const avatarBox = inSheet ? 112 : 96;
  const avatar = (
    <View testID="photo_avatar" style={{ width: avatarBox, height: avatarBox }}>
      <QvAvatar person={person} size="large" showScore={false} showPresence={false} diameter={avatarBox} />
    </View>
  );
  const explanation = (
    <Text
      testID="photo_explanation"
      style={[appTextStyle(c.muted, 12, { height: 1.5 }), inSheet ? { marginTop: 14, textAlign: 'center' } : null]}
    >
      {hasPhoto ? ProfilePhotoTexts.withPhoto : ProfilePhotoTexts.withoutPhoto}
    </Text>
  );
  // Either action takes the tap away, but the busy look and the "Uploading…" label belong to the
  // upload alone.
  const uploadButton = (
    <PlaceButton
      label={
        action === 'upload'
          ? ProfilePhotoTexts.uploading
          : hasPhoto
            ? ProfilePhotoTexts.change
            : ProfilePhotoTexts.upload
      }
      busy={action === 'upload'}
      tone={inSheet ? ButtonTone.primary : ButtonTone.secondary}
      pill={!inSheet}
      expand={inSheet}
      glyph={LucideGlyph.upload}
      topGap={inSheet ? 18 : 8}
      identifier={inSheet ? 'photo_upload' : 'settings_photo_upload'}
      onTap={busy ? null : () => void run('upload')}
    />
  );
  const removeLink = hasPhoto ? (
    <View style={{ marginTop: inSheet ? 6 : 0, alignItems: inSheet ? 'center' : 'flex-start' }}>
      <PlaceTextButton
        label={ProfilePhotoTexts.remove}
        glyph={LucideGlyph.trash2}
        danger
        fontSize={12}
        identifier={inSheet ? 'photo_remove' : 'settings_photo_remove'}
        onTap={busy ? null : () => void run('remove')}
      />
    </View>
  ) : null;
  // The label and the bar both round to whole percent: a share of 0.25 gives 25, and 0.666 gives
  // 67.
  const progress =
    action === 'upload' ? (
      <View
        testID="photo_progress"
        accessibilityRole="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(sent * 100)}
        style={{ marginTop: 12, height: 4, borderRadius: 4, backgroundColor: c.subtle, overflow: 'hidden' }}
      >
        <View
          testID="photo_progress_bar"
          style={{ width: `${Math.round(sent * 100)}%`, height: 4, borderRadius: 4, backgroundColor: c.accent }}
        />
      </View>
    ) : null;
  const hint = <PlaceHint text={ProfilePhotoTexts.hint} topGap={inSheet ? 12 : 8} />;

  // The sheet's Cancel button closes with false and is inactive while an action runs, so it cannot
  // close the sheet in the middle of a request.
  if (inSheet) {
    return (
      <View testID="photo_controls" style={{ alignSelf: 'stretch' }}>
        <View style={{ alignItems: 'center' }}>{avatar}</View>
        {explanation}
        {uploadButton}
        {progress}
        {removeLink}
        <PlaceButton
          label={ProfilePhotoTexts.cancel}
          tone={ButtonTone.secondary}
          expand
          topGap={hasPhoto ? 4 : 10}
          identifier="photo_cancel"
          onTap={busy ? null : () => route?.close(false)}
        />
        {hint}
      </View>
    );
  }
  return (
    <View testID="settings_photo_controls">
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        {avatar}
        <View style={{ flex: 1, marginLeft: 16, alignItems: 'flex-start' }}>
          {explanation}
          {uploadButton}
          {removeLink}
        </View>
      </View>
      {progress}
      {hint}
    </View>
  );
}

/** The settings card of the member's photo. */
export function ProfilePhotoCard() {
  const c = QvColors.of();
  return (
    <View style={{ marginBottom: 20 }}>
      <QvCard padding={21} radius={14} identifier="settings_photo">
        <Text accessibilityRole="header" style={appTextStyle(c.text, 19, { weight: 700, spacing: -0.3 })}>
          {ProfilePhotoTexts.cardTitle}
        </Text>
        <Text style={[appTextStyle(c.muted, 12), { marginTop: 9, marginBottom: 14 }]}>
          {ProfilePhotoTexts.cardLine}
        </Text>
        <PhotoControls inSheet={false} />
      </QvCard>
    </View>
  );
}

/** Opens the photo sheet; true only when it closed after a successful change. */
export async function showProfilePhotoSheet(): Promise<boolean> {
  const result = await showQvSheet<boolean>((_route: SheetRoute<boolean>) => <PhotoControls inSheet />, {
    title: ProfilePhotoTexts.sheetTitle,
  });
  // A sheet that closes with false or without a result gives false, so callers get a plain
  // boolean.
  return result === true;
}
