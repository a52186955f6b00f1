// The stage of a one-to-one video call: the member's own camera while dialing, the peer's video once it
// arrives, else a simulated camera image. A change of layer cross-fades.

import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, View } from 'react-native';
import type { Room } from '../../api/models/chat';
import { LocalCameraPreviewSurface, RemoteCameraPreviewSurface } from './camera_surfaces';
import { type CallController, CallPhase, isRemoteParticipant } from './controller';
import { type CallStagePhase, simulatedCameraSeed, stageSeed, videoStageLayer } from './stages';

const FADE_MS = 340;

/** The stage's phase is the call's; a ring for the member is not a stage of its own. */
function stagePhase(call: CallController): CallStagePhase {
  return call.phase === CallPhase.incoming ? 'idle' : call.phase;
}

function Fade({ children }: { children: ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [opacity]);
  return <Animated.View style={{ position: 'absolute', inset: 0, opacity }}>{children}</Animated.View>;
}

export function DirectOneToOneVideoStage({
  call,
  room,
  effectsOpen = false,
}: {
  call: CallController;
  room: Room;
  effectsOpen?: boolean;
}) {
  const media = call.media;
  const tick = media?.videoFrames;
  useSyncExternalStore(tick?.subscribe ?? noSubscribe, tick?.getVersion ?? zero, tick?.getVersion ?? zero);
  if (!media) return null;
  const peer = call.participants.find(isRemoteParticipant);
  const peerId = peer?.userId ?? room.peerId ?? 'peer';
  const layer = videoStageLayer({
    phase: stagePhase(call),
    videoEnabled: call.mode === 'video',
    effectsOpen,
    swapSelfAndPeerStage: false,
    peerFrames: media.pumps.peerFrames,
    peerId,
    myId: call.me.id,
    peerVideo: true,
  });
  let body: ReactNode;
  if (layer.kind === 'self') body = <LocalCameraPreviewSurface source={media} myId={call.me.id} looks={call} />;
  else if (layer.kind === 'remote') {
    body = <RemoteCameraPreviewSurface source={media} peerId={layer.frameKey} looks={call} />;
  } else {
    const seed = layer.key.endsWith('dial')
      ? simulatedCameraSeed(call.me.id, true)
      : stageSeed(peer?.username ?? room.title);
    body = (
      <View
        testID="call_stage_backdrop"
        style={{ flex: 1, backgroundColor: `hsl(${Math.abs(seed) % 360}, 30%, 14%)` }}
      />
    );
  }
  return (
    <View testID="call_stage" accessibilityLabel={layer.key} style={{ position: 'absolute', inset: 0 }}>
      <Fade key={layer.key}>{body}</Fade>
    </View>
  );
}

const noSubscribe = () => () => {};
const zero = () => 0;
