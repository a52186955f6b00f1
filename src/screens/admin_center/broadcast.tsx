// The admin center's broadcast: one announcement to every active member's Activity feed, as text, an image with
// text, or an image alone, with an in-app link. The image is uploaded first; the broadcast refers to it by URL.
// Uploading and sending exclude each other.

import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import type { ApiClientCore } from '../../api/client/core';
import { buildMultipartBody, multipartBoundary } from '../../api/media';
import { isJsonMap, jsonString } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { PlaceButton } from '../../places/widgets/buttons';
import { BadgeTone, ButtonTone } from '../../places/widgets/tones';
import { imageCodec } from '../../platform/image_codec';
import type { PickImage } from '../../platform/image_picker';
import { BytesImage } from '../../ui/avatar_image';
import { photoEncoder } from '../../ui/chat_photos/encoder';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { QvField } from '../../ui/widgets/fields';
import { useMounted } from '../../ui/widgets/use_mounted';
import { AdminIconBadge } from './blocks';
import { BROADCAST_MAX_SIDE, BROADCAST_QUALITY, fitBroadcastImage } from './broadcast_image';
import { broadcastBody, broadcastIsValid, broadcastUploadFile, deliveredToast } from './platform_rules';

/**
 * The uploadFailed text covers any failure while attaching: the picker, the scaling, the JPEG
 * encoding and the upload all end in the same catch.
 */
export const BroadcastTexts = {
  attached: 'Broadcast image attached.',
  uploadFailed: 'Could not upload image. Choose a JPEG, PNG, or WebP under 5 MB.',
  invalid: 'Enter a headline and message, or attach an image to broadcast.',
  sendFailed: 'Could not send broadcast.',
} as const;

/**
 * Names just the three client members the upload uses, so a caller can pass a small object with
 * those three instead of a whole client.
 */
type UploadApi = Pick<ApiClientCore, 'send' | 'decodeResponse' | 'secureRandom'>;

/** Uploads the picture as the one file of a form; the URL the server gives it. */
export async function uploadBroadcastImage(api: UploadApi, bytes: Uint8Array, contentType: string): Promise<string> {
  // The same boundary string goes into the body and into the Content-Type header below. If the two
  // differed, the receiver could not split the form into its parts.
  const boundary = `qv-${multipartBoundary(api.secureRandom)}`;
  // The file name is made from the content type, not from the picked file, so the two agree in the
  // form. Anything but PNG and WebP falls to the last case: 'image/jpeg' gives broadcast.jpg.
  const fileName =
    contentType === 'image/png' ? 'broadcast.png' : contentType === 'image/webp' ? 'broadcast.webp' : 'broadcast.jpg';
  const body = buildMultipartBody(boundary, bytes, 'file', fileName, contentType);
  const reply = await api.send('POST', '/api/admin/broadcast/photo', {
    raw: body,
    contentType: `multipart/form-data; boundary=${boundary}`,
  });
  const value = api.decodeResponse(reply.body, reply.status);
  // A reply that is not a JSON map counts as one without a URL. The check below turns an empty URL
  // into an error, so the caller does not get '' and show a picture that the broadcast cannot
  // refer to.
  const url = isJsonMap(value) ? jsonString(value.imageUrl) : '';
  // The 500 is set here, whatever status the reply itself had.
  if (url === '') throw new RequestError(500, 'Upload failed.');
  return url;
}

/** The gallery, loaded on first use: a page that never attaches a picture needs no picker module. */
const pickFromGallery: PickImage = (options) => {
  // The require runs when the function is called, not when this module loads. Later calls get the
  // same module back from the module cache.
  const { pickImage } = require('../../platform/pick_image') as { pickImage: PickImage };
  return pickImage(options);
};

export interface BroadcastSectionProps {
  /** The gallery; tests put their own in place. */
  readonly pick?: PickImage;
}

/**
 * Attaching uploads at once and keeps the resulting URL; sending posts the texts, the link and
 * that URL, without the image bytes. Removing the image before sending only clears the local
 * state, with no call to the server.
 */
export function BroadcastSection({ pick = pickFromGallery }: BroadcastSectionProps) {
  const controller = AppScope.read();
  // Read after each await in attach, and before the state changes that follow the request in send,
  // since the section can be left while a request is under way.
  const shown = useMounted();
  const [headline, setHeadline] = useState('');
  const [message, setMessage] = useState('');
  const [link, setLink] = useState('/events');
  // The bytes feed the preview and the URL goes into the broadcast. They sit in one state value so
  // that the preview and the URL sent change together.
  const [image, setImage] = useState<{ bytes: Uint8Array; url: string } | null>(null);
  const [uploading, setUploading] = useState(false);
  const [sending, setSending] = useState(false);
  // The guards read this ref rather than the state beside it. State changes show only in the next
  // render, so two quick taps could both see false there, while the ref changes at once.
  const busy = useRef({ uploading: false, sending: false });
  const imageUrl = image?.url ?? null;

  const attach = async () => {
    if (busy.current.uploading || busy.current.sending) return;
    // Set before the gallery opens, whereas the uploading state follows only once a picture is
    // chosen. While the gallery is open the buttons therefore look idle, but attach and send both
    // return at their guard.
    busy.current.uploading = true;
    const done = () => {
      busy.current.uploading = false;
      if (shown.current) setUploading(false);
    };
    try {
      const picked = await pick({ quality: BROADCAST_QUALITY, maxSide: BROADCAST_MAX_SIDE });
      // A cancelled pick is null and ends without a toast. This return still passes through
      // finally, which frees the flag for the next attempt.
      if (picked === null || !shown.current) return;
      setUploading(true);
      const fitted = await fitBroadcastImage(picked, { codec: imageCodec, encode: photoEncoder });
      // The type comes from the fitted file's name, not the picked one: a 1600 × 800 Poster.PNG
      // comes back as a 1440 × 720 Poster.jpg, and the form has to declare JPEG.
      const { contentType } = broadcastUploadFile(fitted.fileName);
      const url = await uploadBroadcastImage(controller.api as unknown as UploadApi, fitted.bytes, contentType);
      if (!shown.current) return;
      // The earlier picture is replaced only after the new one has its URL, so a failed change
      // leaves the old picture attached and still sendable.
      setImage({ bytes: fitted.bytes, url });
      controller.toast(BroadcastTexts.attached);
    } catch {
      if (shown.current) controller.toast(BroadcastTexts.uploadFailed);
    } finally {
      done();
    }
  };

  const send = async () => {
    if (busy.current.uploading || busy.current.sending) return;
    // Checked before the flag is set, so this return has nothing to undo. The uploaded URL counts
    // as the image here.
    if (!broadcastIsValid(headline, message, imageUrl)) {
      controller.toast(BroadcastTexts.invalid);
      return;
    }
    busy.current.sending = true;
    setSending(true);
    try {
      const reply = await controller.api.request('/api/admin/broadcast', {
        method: 'POST',
        body: broadcastBody(headline, message, link, imageUrl),
      });
      // The form is cleared only after the request succeeds; after a failure the texts and the
      // image stay for another try. The link is kept in both cases.
      if (shown.current) {
        setHeadline('');
        setMessage('');
        setImage(null);
      }
      // Not tied to the section being shown: the toast goes through the controller, so the result
      // is reported even after the admin has left the page.
      controller.toast(deliveredToast(reply));
      // Not awaited, so the button stops being busy without waiting for the refresh.
      void controller.refresh();
    } catch {
      controller.toast(BroadcastTexts.sendFailed);
    } finally {
      busy.current.sending = false;
      if (shown.current) setSending(false);
    }
  };

  const c = QvColors.of();
  // With an image attached both text fields are optional, and their labels say so.
  const withImage = imageUrl !== null;
  return (
    <QvCard>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <AdminIconBadge glyph={LucideGlyph.bell} tone={BadgeTone.blue} size={36} iconSize={18} />
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={appTextStyle(c.text, 15, { weight: 700 })}>Send Activity notification broadcast</Text>
          <Text style={appTextStyle(c.muted, 12, { height: 1.4 })}>
            Send a text announcement, an image with text, or just an image to every active member’s Activity bell.
          </Text>
        </View>
      </View>
      <View
        style={{
          marginTop: 14,
          borderWidth: 1,
          borderColor: c.border,
          borderRadius: 14,
          padding: 12,
          gap: 10,
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <Lucide glyph={LucideGlyph.imagePlus} size={18} color={c.accent} />
          <View style={{ flex: 1, gap: 2 }}>
            <Text style={appTextStyle(c.text, 13.5, { weight: 600 })}>Broadcast image (optional)</Text>
            <Text style={appTextStyle(c.muted, 12, { height: 1.4 })}>
              Attach a flyer, poster, or photo — you can even broadcast with just an image.
            </Text>
          </View>
        </View>
        <View style={{ alignItems: 'flex-start' }}>
          <PlaceButton
            label={uploading ? 'Uploading…' : withImage ? 'Change image' : 'Attach image'}
            pill
            tone={ButtonTone.secondary}
            glyph={LucideGlyph.imagePlus}
            busy={uploading}
            identifier="admin_broadcast_pick_image"
            onTap={uploading || sending ? null : () => void attach()}
          />
        </View>
        {image !== null ? (
          <View style={{ borderRadius: 12, overflow: 'hidden', width: '100%', height: 220 }}>
            <BytesImage bytes={image.bytes} resizeMode="cover" fallback={null} testID="admin_broadcast_preview" />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove image"
              onPress={() => setImage(null)}
              style={{
                position: 'absolute',
                top: 8,
                right: 8,
                borderRadius: 999,
                paddingHorizontal: 10,
                paddingVertical: 5,
                backgroundColor: 'rgba(0, 0, 0, 0.72)',
              }}
            >
              <Text style={appTextStyle('#FFFFFF', 12, { weight: 700 })}>Remove image</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <QvField
        label={withImage ? 'Notification headline (optional with image)' : 'Notification headline'}
        hint="e.g. New winter activities & ski groups are live!"
        maxLength={100}
        identifier="admin_broadcast_title"
        value={headline}
        onChanged={setHeadline}
      />
      <QvField
        label={withImage ? 'Message body (optional with image)' : 'Message body'}
        hint="e.g. Check out 36 upcoming Seattle & Eastside outings on the Discover calendar."
        multiline
        maxLength={300}
        identifier="admin_broadcast_body"
        value={message}
        onChanged={setMessage}
      />
      <QvField
        label="Target link in app (optional)"
        hint="/events, /groups, or /discover"
        maxLength={120}
        identifier="admin_broadcast_href"
        value={link}
        onChanged={setLink}
      />
      <View style={{ alignItems: 'flex-start', marginTop: 16 }}>
        <PlaceButton
          label={sending ? 'Sending broadcast…' : 'Send broadcast to all members'}
          pill
          tone={ButtonTone.primary}
          glyph={LucideGlyph.send}
          busy={sending}
          identifier="admin_broadcast_send"
          onTap={sending || uploading ? null : () => void send()}
        />
      </View>
    </QvCard>
  );
}
