// The choices behind the one-to-one call stages and the camera surfaces: which layer the video stage shows
// under which key, whose frames it shows, and how a camera picture is turned, mirrored and laid out.

export type StageLayer =
  | { readonly kind: 'self'; readonly key: string }
  | { readonly kind: 'remote'; readonly key: string; readonly frameKey: string }
  | { readonly kind: 'backdrop'; readonly key: string };

export type CallStagePhase = 'idle' | 'calling' | 'ringing' | 'connecting' | 'connected' | 'ended';

export function isDialing(phase: CallStagePhase): boolean {
  return phase === 'calling' || phase === 'ringing' || phase === 'connecting';
}

/** Whose frames the stage shows: the peer's, else the first that are not the member's own, else the peer's. */
export function stageFrameKey(peerFrames: ReadonlyMap<string, Uint8Array>, peerId: string, myId: string): string {
  if (peerFrames.has(peerId)) return peerId;
  for (const key of peerFrames.keys()) if (key !== myId) return key;
  return peerId;
}

export interface StageInputs {
  readonly phase: CallStagePhase;
  readonly videoEnabled: boolean;
  readonly effectsOpen: boolean;
  readonly swapSelfAndPeerStage: boolean;
  readonly peerFrames: ReadonlyMap<string, Uint8Array>;
  readonly peerId: string;
  readonly myId: string;
  /** The peer participant's camera is on (true when there is no peer participant). */
  readonly peerVideo: boolean;
}

/** The main layer of the video stage; a change of key cross-fades. */
export function videoStageLayer(s: StageInputs): StageLayer {
  const dialing = isDialing(s.phase);
  const frameKey = stageFrameKey(s.peerFrames, s.peerId, s.myId);
  const hasFrame = (s.peerFrames.get(frameKey)?.length ?? 0) > 0;
  const showSelf = s.videoEnabled && !s.effectsOpen && (dialing || s.swapSelfAndPeerStage);
  if (showSelf) return { kind: 'self', key: `stage_self_${dialing ? 'dialing' : 'swapped'}` };
  if (!s.swapSelfAndPeerStage && hasFrame && s.peerVideo) {
    return { kind: 'remote', key: `stage_remote_${frameKey}`, frameKey };
  }
  return { kind: 'backdrop', key: `stage_backdrop_${dialing ? 'dial' : 'conn'}` };
}

/** Whether the stage draws the peer's avatar: not in effects mode, not over oneself, not over the peer's video. */
export function showsPeerAvatar(s: StageInputs): boolean {
  const frameKey = stageFrameKey(s.peerFrames, s.peerId, s.myId);
  const hasFrame = (s.peerFrames.get(frameKey)?.length ?? 0) > 0;
  return !s.effectsOpen && videoStageLayer(s).kind !== 'self' && !(hasFrame && s.peerVideo);
}

/** Clockwise quarter turns of a picture announced with `rotation` degrees. */
export function quarterTurns(rotation: number): number {
  return ((Math.trunc(Math.trunc(rotation) / 90) % 4) + 4) % 4;
}

/** The laid-out size of a native camera texture: the preview size, swapped on odd turns, kept to 240..3840. */
export function textureLayout(
  previewWidth: number,
  previewHeight: number,
  rotation: number,
): { width: number; height: number } {
  const odd = quarterTurns(rotation) % 2 === 1;
  const clamp = (v: number) => Math.min(3840, Math.max(240, v));
  return odd
    ? { width: clamp(previewHeight), height: clamp(previewWidth) }
    : { width: clamp(previewWidth), height: clamp(previewHeight) };
}

/** How a remote frame is drawn: screen shares whole, never turned or mirrored. */
export function remotePicture(
  rotation: number,
  front: boolean,
  screenSharing: boolean,
): { turns: number; mirrored: boolean; fit: 'contain' | 'cover' } {
  if (screenSharing) return { turns: 0, mirrored: false, fit: 'contain' };
  return { turns: quarterTurns(rotation), mirrored: front, fit: 'cover' };
}

/** A stable seed for the pictures of a name or id. */
export function stageSeed(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The seed of the simulated camera image: flipping the camera changes it. */
export function simulatedCameraSeed(myId: string, frontCamera: boolean): number {
  return stageSeed(myId) + (frontCamera ? 7 : 99);
}

/** The member's own look settings, as the call holds them. */
export interface OwnLook {
  readonly videoFilter: string;
  readonly backgroundBlur: boolean;
  readonly lowLightMode: boolean;
  readonly touchUpMode: boolean;
  readonly videoEffect: string;
  readonly colorFilter: string;
  readonly videoBackground: string;
}

/** The look wrapper's settings for one picture. */
export interface PictureLook {
  readonly look: string;
  readonly studio: boolean;
  readonly lowLight: boolean;
  readonly touchUp: boolean;
  readonly effect: string;
  readonly colorFilter: string;
  readonly background: string;
}

/** The member's own camera picture carries the member's whole look. */
export function ownPictureLook(own: OwnLook): PictureLook {
  return {
    look: own.videoFilter,
    studio: own.backgroundBlur || own.videoFilter === 'studio_light',
    lowLight: own.lowLightMode,
    touchUp: own.touchUpMode,
    effect: own.videoEffect,
    colorFilter: own.colorFilter,
    background: own.videoBackground,
  };
}

/** A participant's frames are redrawn with the look they announce; the member's own slots stay out of it. */
export function remotePictureLook(filter: string | undefined, blur: boolean | undefined): PictureLook {
  const look = filter ?? 'none';
  return {
    look,
    studio: blur === true || look === 'studio_light',
    lowLight: false,
    touchUp: false,
    effect: 'none',
    colorFilter: 'none',
    background: 'none',
  };
}

/**
 * The simulated camera image of the video stage: while dialing it wears the member's look, afterwards the look the
 * peer announced (else the member's), with the member's own low light, touch-up and slots in both cases.
 */
export function backdropLook(
  own: OwnLook,
  dialing: boolean,
  peerFilter: string | undefined,
  peerBlur: boolean | undefined,
): PictureLook {
  const look = dialing ? own.videoFilter : (peerFilter ?? own.videoFilter);
  const studio = dialing
    ? own.backgroundBlur || own.touchUpMode || own.videoFilter === 'studio_light'
    : peerBlur === true || peerFilter === 'studio_light' || own.backgroundBlur;
  return {
    look,
    studio,
    lowLight: own.lowLightMode,
    touchUp: own.touchUpMode,
    effect: own.videoEffect,
    colorFilter: own.colorFilter,
    background: own.videoBackground,
  };
}
