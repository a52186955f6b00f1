// The two camera surfaces of the call views: the member's own camera (or screen share) and the latest frame of
// one participant. Each redraws from the call's frame tick alone, so a new frame repaints only the surface.

import { memo, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';
import { Image, Text, View } from 'react-native';
import { toBase64 } from '../../platform/base64';
import { appTextStyle } from '../tokens_values';
import { CallGlyph } from './call_glyph';
import { ColorMatrixContext } from './color_matrix_context';
import { SimulatedCameraBackdrop, VideoFilterWrapper } from './effects';
import { TrackedFacePose } from './face_pose';
import type { EffectsTickSource } from './lens_overlay';
import { MatrixPicture } from './matrix_picture';
import { ownPictureLook, quarterTurns, remotePicture, simulatedCameraSeed } from './stages';

/** The looks the surfaces draw over their pictures: the member's own, and what each participant announced. */
export interface CameraLooks extends EffectsTickSource {
  subscribe(listener: () => void): () => void;
  readonly getVersion: () => number;
  readonly videoFilter: string;
  readonly backgroundBlur: boolean;
  readonly videoEffect: string;
  readonly colorFilter: string;
  readonly videoBackground: string;
  readonly lowLightMode: boolean;
  readonly touchUpMode: boolean;
  readonly peerFilter: ReadonlyMap<string, string>;
  readonly peerBlur: ReadonlyMap<string, boolean>;
  readonly peerFace: ReadonlyMap<string, TrackedFacePose>;
  /** Participants who announced that they share their screen. */
  readonly peerScreenSharing: ReadonlyMap<string, boolean>;
  readonly participants: readonly { readonly userId: string; readonly screenSharing: boolean }[];
}

const noSubscribe = () => () => {};
const noVersion = () => 0;

/** A look change rebuilds the surface; its frames come from the frame tick. */
function useLooks(looks: CameraLooks | null): void {
  useSyncExternalStore(looks?.subscribe ?? noSubscribe, looks?.getVersion ?? noVersion, looks?.getVersion ?? noVersion);
}

/** The wrapper of a participant's picture: the look, studio flag and face they announced, redrawn on the ticks. */
function RemoteLook({ looks, peerId, children }: { looks: CameraLooks | null; peerId: string; children: ReactNode }) {
  if (!looks) return <VideoFilterWrapper>{children}</VideoFilterWrapper>;
  const look = looks.peerFilter.get(peerId) ?? 'none';
  return (
    <VideoFilterWrapper
      look={look}
      studio={looks.peerBlur.get(peerId) === true || look === 'studio_light'}
      phase={looks.effectPhase}
      face={looks.peerFace.get(peerId) ?? TrackedFacePose.neutral}
      controller={looks}
      remote
    >
      {children}
    </VideoFilterWrapper>
  );
}

/** The wrapper of the member's own picture: every slot of the member's look, the low light and touch-up. */
function OwnLook({ looks, children }: { looks: CameraLooks | null; children: ReactNode }) {
  if (!looks) return <VideoFilterWrapper>{children}</VideoFilterWrapper>;
  return (
    <VideoFilterWrapper
      {...ownPictureLook(looks)}
      phase={looks.effectPhase}
      level={looks.localAudioLevel}
      face={looks.localFace}
      controller={looks}
    >
      {children}
    </VideoFilterWrapper>
  );
}

/** What the surfaces read of a call's media. */
export interface CameraSource {
  readonly videoFrames: {
    subscribe(listener: () => void): () => void;
    readonly getVersion: () => number;
  };
  readonly pumps: {
    readonly peerFrames: ReadonlyMap<string, Uint8Array>;
    readonly peerRotation: ReadonlyMap<string, number>;
    readonly peerFront: ReadonlyMap<string, boolean>;
    readonly localFrame: Uint8Array | null;
    readonly previewRotation: number;
    readonly previewFront: boolean;
  };
}

export const CameraTexts = {
  sharing: 'Sharing your screen',
  sharingCompact: 'Sharing',
} as const;

const NEAR_BLACK = '#05070D';

function useFrameTick(source: CameraSource): number {
  return useSyncExternalStore(
    source.videoFrames.subscribe,
    source.videoFrames.getVersion,
    source.videoFrames.getVersion,
  );
}

function imageUri(bytes: Uint8Array): string {
  const mime = bytes[0] === 0x89 ? 'image/png' : bytes[0] === 0x52 ? 'image/webp' : 'image/jpeg';
  return `data:${mime};base64,${toBase64(bytes)}`;
}

function Picture(props: {
  bytes: Uint8Array;
  turns: number;
  mirrored: boolean;
  fit: 'cover' | 'contain';
  opacity?: number;
  testID?: string;
}) {
  const uri = useMemo(() => imageUri(props.bytes), [props.bytes]);
  // Turned first, then flipped about the centre.
  const transform = [{ rotate: `${props.turns * 90}deg` }, ...(props.mirrored ? [{ scaleX: -1 }] : [])];
  const matrix = useContext(ColorMatrixContext);
  if (matrix) {
    return (
      <View testID={props.testID} style={{ position: 'absolute', inset: 0, opacity: props.opacity ?? 1, transform }}>
        <MatrixPicture uri={uri} matrix={matrix} fit={props.fit} />
      </View>
    );
  }
  return (
    <Image
      testID={props.testID}
      source={{ uri }}
      resizeMode={props.fit}
      fadeDuration={0}
      style={{ position: 'absolute', inset: 0, opacity: props.opacity ?? 1, transform }}
    />
  );
}

// The look wrapper of every camera picture; without a look given it draws the picture alone.
export { VideoFilterWrapper };

export interface RemoteCameraProps {
  readonly source: CameraSource;
  readonly peerId: string;
  /** The participant shares their screen: shown whole, never turned or mirrored. */
  readonly screenSharing?: boolean;
  /** The looks to draw; none draws the picture plain. */
  readonly looks?: CameraLooks | null;
}

export const RemoteCameraPreviewSurface = memo(function RemoteCameraPreviewSurface({
  source,
  peerId,
  screenSharing = false,
  looks = null,
}: RemoteCameraProps) {
  useFrameTick(source);
  useLooks(looks);
  const frame = source.pumps.peerFrames.get(peerId);
  if (!frame || frame.length === 0) return null;
  const sharing =
    screenSharing ||
    looks?.peerScreenSharing.get(peerId) === true ||
    (looks?.participants.some((p) => p.userId === peerId && p.screenSharing) ?? false);
  const picture = remotePicture(
    source.pumps.peerRotation.get(peerId) ?? 0,
    source.pumps.peerFront.get(peerId) === true,
    sharing,
  );
  return (
    <View testID={`call_remote_camera_${peerId}`} style={{ flex: 1, backgroundColor: NEAR_BLACK, overflow: 'hidden' }}>
      <RemoteLook looks={looks} peerId={peerId}>
        <Picture bytes={frame} {...picture} testID={`call_remote_frame_${peerId}`} />
      </RemoteLook>
    </View>
  );
});

export interface LocalCameraProps {
  readonly source: CameraSource;
  readonly myId: string;
  readonly compact?: boolean;
  readonly screenSharing?: boolean;
  readonly frontCamera?: boolean;
  /** The simulated image moves while the microphone is on. */
  readonly micMuted?: boolean;
  readonly looks?: CameraLooks | null;
}

export const LocalCameraPreviewSurface = memo(function LocalCameraPreviewSurface({
  source,
  myId,
  compact = false,
  screenSharing = false,
  frontCamera = true,
  micMuted = false,
  looks = null,
}: LocalCameraProps) {
  useFrameTick(source);
  useLooks(looks);
  const frame = source.pumps.localFrame;
  let body: ReactNode;
  if (screenSharing) {
    body = (
      <View style={{ flex: 1, backgroundColor: NEAR_BLACK, alignItems: 'center', justifyContent: 'center' }}>
        {frame ? (
          <Picture
            bytes={frame}
            turns={0}
            mirrored={false}
            fit={compact ? 'cover' : 'contain'}
            opacity={compact ? 0.88 : 0.96}
          />
        ) : null}
        <View
          style={{
            borderRadius: 16,
            borderWidth: 1,
            borderColor: 'rgba(56, 189, 248, 0.65)',
            backgroundColor: 'rgba(5, 7, 13, 0.8)',
            paddingHorizontal: compact ? 8 : 16,
            paddingVertical: compact ? 6 : 10,
            flexDirection: 'row',
            alignItems: 'center',
            gap: 6,
          }}
        >
          <CallGlyph name="screen_share" size={compact ? 14 : 18} color="#FFFFFF" />
          <Text numberOfLines={1} style={appTextStyle('#FFFFFF', compact ? 10 : 12.5, { weight: 700 })}>
            {compact ? CameraTexts.sharingCompact : CameraTexts.sharing}
          </Text>
        </View>
      </View>
    );
  } else if (frame) {
    body = (
      <Picture
        bytes={frame}
        turns={quarterTurns(source.pumps.previewRotation)}
        mirrored={source.pumps.previewFront}
        fit="cover"
        testID="call_local_frame"
      />
    );
  } else {
    const seed = simulatedCameraSeed(myId, frontCamera);
    body = (
      <View testID="call_local_simulated" accessibilityLabel={String(seed)} style={{ flex: 1 }}>
        <SimulatedCameraBackdrop seed={seed} active={!micMuted} phase={looks?.effectPhase ?? 0} />
      </View>
    );
  }
  return (
    <View testID="call_local_camera" style={{ flex: 1, backgroundColor: NEAR_BLACK, overflow: 'hidden' }}>
      <OwnLook looks={looks}>{body}</OwnLook>
    </View>
  );
});
