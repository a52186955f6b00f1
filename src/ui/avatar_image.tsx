// Shows picture bytes fetched for the kit's views (avatars, logos, event photos). The bytes travel to the image
// view as a data URI; while new bytes decode the previous picture stays on screen, and a picture that cannot be
// decoded gives way to the caller's fallback, never to an error.
import { type ReactNode, useState } from 'react';
import { Image, type ImageResizeMode, StyleSheet, View } from 'react-native';
import { sniffImageType } from '../api/media';
import { toBase64 } from '../platform/base64';

const uris = new WeakMap<Uint8Array, string>();

/** The data URI of picture bytes, made once per byte array. */
export function imageDataUri(bytes: Uint8Array): string {
  let uri = uris.get(bytes);
  if (uri === undefined) {
    uri = `data:${sniffImageType(bytes) ?? 'image/jpeg'};base64,${toBase64(bytes)}`;
    uris.set(bytes, uri);
  }
  return uri;
}

export interface BytesImageProps {
  readonly bytes: Uint8Array;
  readonly resizeMode: ImageResizeMode;
  /** Shown instead when the bytes cannot be decoded. */
  readonly fallback: ReactNode;
  /** Hidden from accessibility (decorative pictures). */
  readonly decorative?: boolean;
  readonly testID?: string;
}

/** Fills its parent with the picture. */
export function BytesImage({ bytes, resizeMode, fallback, decorative = false, testID }: BytesImageProps) {
  const uri = imageDataUri(bytes);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // The last picture that finished loading; it stays beneath the new one until that one is ready.
  const [shownUri, setShownUri] = useState<string | null>(null);
  if (failedUri === uri) return <>{fallback}</>;
  const a11y = decorative
    ? ({ accessible: false, importantForAccessibility: 'no-hide-descendants' } as const)
    : ({ accessible: false } as const);
  return (
    <View style={StyleSheet.absoluteFill} {...a11y}>
      {shownUri !== null && shownUri !== uri ? (
        <Image source={{ uri: shownUri }} style={StyleSheet.absoluteFill} resizeMode={resizeMode} />
      ) : null}
      <Image
        testID={testID}
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode={resizeMode}
        // Decode at the view's size rather than the picture's on Android.
        resizeMethod="resize"
        onLoad={() => setShownUri(uri)}
        onError={() => setFailedUri(uri)}
      />
    </View>
  );
}
