// The stages of a one-to-one call. The voice stage is the peer's avatar over the light beams; the video stage
// shows the member's own camera while dialing, the peer's video once it arrives, else a simulated camera image,
// and cross-fades when its layer changes.

import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, View } from 'react-native';
import type { Room } from '../../api/models/chat';
import type { Person } from '../../api/models/people';
import { AvatarSize, QvAvatar } from '../avatar';
import { LocalCameraPreviewSurface, RemoteCameraPreviewSurface } from './camera_surfaces';
import { SimulatedCameraBackdrop, VideoFilterWrapper } from './effects';
import { type CallController, CallPhase, isRemoteParticipant, onlinePerson } from './engine/controller';
import { TrackedFacePose } from './face_pose';
import {
  backdropLook,
  type CallStagePhase,
  isDialing,
  type StageInputs,
  showsPeerAvatar,
  stageSeed,
  videoStageLayer,
} from './stages';

const FADE_MS = 340;
const EFFECTS_CARD = { width: 236, height: 338 } as const;

/** The peer of a one-to-one call: the first other participant, else one made from the room. */
export function callPeer(call: CallController, room: Room): Person {
  const other = call.participants.find(isRemoteParticipant);
  return other?.person ?? onlinePerson(room.peerId ?? 'peer', room.title);
}

/** The stage's phase is the call's; a ring for the member is not a stage of its own. */
function stagePhase(call: CallController): CallStagePhase {
  return call.phase === CallPhase.incoming ? 'idle' : call.phase;
}

function PeerAvatar({ person, diameter }: { person: Person; diameter: number }) {
  return (
    <QvAvatar person={person} size={AvatarSize.large} showScore={false} showPresence={false} diameter={diameter} />
  );
}

/** `_DirectOneToOneVoiceStage`: the peer's avatar, centred in a softly shadowed circle. */
export function DirectOneToOneVoiceStage({ call, room }: { call: CallController; room: Room }) {
  return (
    <View
      testID="call_voice_stage"
      pointerEvents="box-none"
      style={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' }}
    >
      <View style={{ width: 140, height: 140, borderRadius: 70, boxShadow: '0px 10px 28px rgba(0,0,0,0.333)' }}>
        <PeerAvatar person={callPeer(call, room)} diameter={140} />
      </View>
    </View>
  );
}

function Fading({
  direction,
  onDone,
  children,
}: {
  direction: 'in' | 'out';
  onDone?: () => void;
  children: ReactNode;
}) {
  const opacity = useRef(new Animated.Value(direction === 'in' ? 0 : 1)).current;
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: direction === 'in' ? 1 : 0,
      duration: FADE_MS,
      easing: direction === 'in' ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished) done.current?.();
    });
    return () => run.stop();
  }, [opacity, direction]);
  return (
    <Animated.View pointerEvents="box-none" style={{ position: 'absolute', inset: 0, opacity }}>
      {children}
    </Animated.View>
  );
}

/** Shows `children` under `layerKey`; a new key fades in over the last picture of the old one, which fades out. */
function CrossFade({ layerKey, children }: { layerKey: string; children: ReactNode }) {
  const [state, setState] = useState<{ key: string; outgoing: { key: string; node: ReactNode } | null }>({
    key: layerKey,
    outgoing: null,
  });
  // The picture of the last committed render, kept so that the old layer can fade out as it was.
  const shown = useRef<ReactNode>(children);
  useEffect(() => {
    shown.current = children;
  });
  if (state.key !== layerKey) setState({ key: layerKey, outgoing: { key: state.key, node: shown.current } });
  const outgoing = state.key === layerKey ? state.outgoing : null;
  return (
    <>
      {outgoing ? (
        <Fading
          key={`out_${outgoing.key}`}
          direction="out"
          onDone={() => setState((s) => (s.outgoing?.key === outgoing.key ? { ...s, outgoing: null } : s))}
        >
          {outgoing.node}
        </Fading>
      ) : null}
      <Fading key={layerKey} direction="in">
        {children}
      </Fading>
    </>
  );
}

/** The effects preview: the member's camera in a card over a light scrim, a little above the centre. */
function EffectsPreview({ call }: { call: CallController }) {
  const media = call.media;
  if (!media) return null;
  return (
    <View testID="call_stage_effects_preview" style={{ position: 'absolute', inset: 0, alignItems: 'center' }}>
      <View style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.28)' }} />
      {/* Alignment (0, −0.18): 41 % of the free height above the card, 59 % below. */}
      <View style={{ flex: 41 }} />
      <View
        style={{
          ...EFFECTS_CARD,
          borderRadius: 22,
          overflow: 'hidden',
          backgroundColor: '#0B1220',
          boxShadow: '0px 18px 40px rgba(0,0,0,0.55)',
        }}
      >
        <LocalCameraPreviewSurface
          source={media}
          myId={call.me.id}
          screenSharing={call.screenSharing}
          frontCamera={call.frontCamera}
          micMuted={call.micMuted}
          looks={call}
        />
      </View>
      <View style={{ flex: 59 }} />
    </View>
  );
}

/** `_DirectOneToOneVideoStage`: redrawn on every new frame; a change of its main layer cross-fades. */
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
  const peerParticipant = call.participants.find(isRemoteParticipant) ?? null;
  const peer = callPeer(call, room);
  const inputs: StageInputs = {
    phase: stagePhase(call),
    videoEnabled: call.videoEnabled,
    effectsOpen,
    swapSelfAndPeerStage: call.swapSelfAndPeerStage,
    peerFrames: media.pumps.peerFrames,
    peerId: peer.id,
    myId: call.me.id,
    peerVideo: peerParticipant?.videoEnabled ?? true,
  };
  const layer = videoStageLayer(inputs);
  const dialing = isDialing(inputs.phase);
  const phase = call.effectPhase;
  let body: ReactNode;
  if (layer.kind === 'self') {
    body = (
      <LocalCameraPreviewSurface
        source={media}
        myId={call.me.id}
        screenSharing={call.screenSharing}
        frontCamera={call.frontCamera}
        micMuted={call.micMuted}
        looks={call}
      />
    );
  } else if (layer.kind === 'remote') {
    body = <RemoteCameraPreviewSurface source={media} peerId={layer.frameKey} looks={call} />;
  } else {
    const look = backdropLook(call, dialing, call.peerFilter.get(peer.id), call.peerBlur.get(peer.id));
    body = (
      <View testID="call_stage_backdrop" style={{ flex: 1 }}>
        <VideoFilterWrapper
          {...look}
          phase={phase}
          level={dialing ? call.localAudioLevel : (peerParticipant?.audioLevel ?? 0.35)}
          face={TrackedFacePose.neutral}
        >
          <SimulatedCameraBackdrop
            seed={stageSeed(dialing ? call.me.username : peer.username)}
            active={peerParticipant?.speaking ?? true}
            phase={phase}
          />
        </VideoFilterWrapper>
      </View>
    );
  }
  return (
    <View
      testID="call_stage"
      accessibilityLabel={layer.key}
      pointerEvents="box-none"
      style={{ position: 'absolute', inset: 0 }}
    >
      <CrossFade layerKey={layer.key}>{body}</CrossFade>
      {effectsOpen ? <EffectsPreview call={call} /> : null}
      {showsPeerAvatar(inputs) ? (
        <View
          testID="call_stage_peer_avatar"
          pointerEvents="none"
          style={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' }}
        >
          <PeerAvatar person={peer} diameter={120} />
        </View>
      ) : null}
    </View>
  );
}

const noSubscribe = () => () => {};
const zero = () => 0;
