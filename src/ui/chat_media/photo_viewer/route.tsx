// The photo viewer as a page of its own, for one photo without gallery (moderation, a restored original): it
// fades in over 180 ms and out over 140 ms, at once with motion off.
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import type { Person } from '../../../api/models/people';
import { kitNativeDriver, MotionScope } from '../../motion';
import { openSheetRoute } from '../../widgets/sheets';
import { PhotoViewer } from './viewer';

export const VIEWER_FADE_IN_MS = 180;
export const VIEWER_FADE_OUT_MS = 140;

/** A full-screen page that fades in when shown and out once its route closes. */
export function FadePage({ closing, children }: { closing: boolean; children?: ReactNode }) {
  const motion = MotionScope.read();
  const opacity = useRef(new Animated.Value(motion ? 0 : 1)).current;
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: closing ? 0 : 1,
      duration: motion ? (closing ? VIEWER_FADE_OUT_MS : VIEWER_FADE_IN_MS) : 0,
      easing: Easing.linear,
      useNativeDriver: kitNativeDriver,
    }).start();
  }, [closing, motion, opacity]);
  return <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>{children}</Animated.View>;
}

export interface OpenPhotoViewerOptions {
  readonly caption?: string | null;
  readonly label?: string;
  readonly subtitle?: string | null;
  /** Whose photo it is; null draws no avatar. Left out, the title stands for them. */
  readonly author?: Person | null;
}

/** Shows the photo full screen; done when the member closes it. */
export async function openPhotoViewer(
  bytes: Uint8Array,
  title: string,
  { caption = null, label = 'Photo', subtitle = null, author }: OpenPhotoViewerOptions = {},
): Promise<void> {
  await openSheetRoute<void>((route, animation) => (
    <FadePage closing={animation.reversing}>
      <PhotoViewer
        bytes={bytes}
        title={title}
        label={label}
        subtitle={subtitle}
        caption={caption}
        author={author}
        onClose={route.dismiss}
      />
    </FadePage>
  ));
}
