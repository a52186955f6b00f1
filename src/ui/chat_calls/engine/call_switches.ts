// The member's own switches in a call: microphone, camera, screen share, hand, reactions, looks, the audio route and
// how the stage is arranged, with the native calls they make. The controller builds on them; what a switch tells the
// others goes through its `postState` and `sendSignal`.

import type { Person } from '../../../api/models/people';
import { isJsonMap, type JsonMap } from '../../../api/models/readers';
import type { MethodChannel } from '../../../platform/ports';
import { ChangeNotifier } from '../../change_notifier';
import type { CallMode } from '../call_model';
import type { CallMedia } from './media';

/** Wraps around before it could lose precision; the surfaces only compare it with its last value. */
export function nextFrameCount(count: number): number {
  // The result stays between 0 and 2147483647: the count after 2147483647 is 0, which still
  // differs from the last value, so a comparison sees the change.
  return (count + 1) % 0x80000000;
}

/**
 * The switches change their fields before they await anything, so a reader sees the new choice
 * while the native side is still working. After an await that brings a native reply, `disposed` is
 * checked before the reply is applied, since the call may have been torn down meanwhile.
 */
export abstract class CallSwitches extends ChangeNotifier {
  micMuted = false;
  videoEnabled = false;
  speakerOn = true;
  /**
   * One of 'speaker', 'bluetooth' or 'earpiece'. The methods here set it together with
   * `speakerOn`, which is true exactly when the route is 'speaker'; change both or neither.
   */
  audioRoute = 'speaker';
  bluetoothAvailable = false;
  bluetoothName: string | null = null;
  frontCamera = true;
  screenSharing = false;
  handRaised = false;
  reaction: string | null = null;
  localAudioLevel = 0.25;
  micGranted = true;
  cameraGranted = true;

  /**
   * 'none' stands for unset in these text settings. `videoFilter` and `backgroundBlur` are derived
   * from the others, so a direct write to them is lost at the next recompute.
   */
  videoEffect = 'none';
  colorFilter = 'none';
  videoBackground = 'none';
  videoFilter = 'none';
  lowLightMode = false;
  touchUpMode = false;
  backgroundBlur = false;

  pinnedParticipantId: string | null = null;
  speakingProminence = true;
  swapSelfAndPeerStage = false;
  /** Raised when a video picture changes, so only the video surfaces repaint. */
  videoFrames = 0;

  /** The video settings the start announces and the adaptive quality moves. */
  videoCodec = 'AV1';
  simulcastEnabled = true;
  cpuOveruseDetection = true;
  cpuOveruseFallback = false;
  ultra4k = false;
  /** The current quality tier (1 best … 4 audio first), kept by the quality timer. */
  qualityTier: 1 | 2 | 3 | 4 = 2;
  audioFirst = false;

  abstract mode: CallMode;
  abstract readonly me: Person;
  abstract readonly external: MethodChannel | null;
  abstract readonly media: CallMedia | null;
  abstract get disposed(): boolean;
  abstract get inCall(): boolean;
  abstract changed(): void;
  abstract postState(): Promise<void>;
  abstract sendSignal(kind: string, payload: JsonMap, targetUserId?: string | null): Promise<void>;
  abstract addFloatingReaction(emoji: string, sender: string): void;

  // ---- native side ------------------------------------------------------------------------------------------

  /** A native call whose failure is ignored; resolves to its reply, or undefined when it failed or none exists. */
  async native(method: string, args?: JsonMap): Promise<unknown> {
    // Having no native side and having a failed call look the same to the caller: both give
    // undefined, which the `isJsonMap` checks then turn away.
    if (!this.external) return undefined;
    try {
      return await this.external.invoke(method, args);
    } catch {
      return undefined;
    }
  }

  /**
   * For callers that must tell a failure from a reply: `toggleScreenShare` treats the two
   * differently, and `setAudioRoute` needs the rejection to reach its fallback.
   */
  protected async nativeOrThrow(method: string, args?: JsonMap): Promise<unknown> {
    if (!this.external) throw new Error('no native side');
    return this.external.invoke(method, args);
  }

  // ---- switches ---------------------------------------------------------------------------------------------

  toggleMic(): Promise<void> {
    this.micMuted = !this.micMuted;
    return this.postState();
  }

  /**
   * The mode goes to 'video' when the camera is turned on and is left there when it is turned off,
   * so a call that once had video stays a video call.
   */
  async toggleVideo(): Promise<void> {
    this.videoEnabled = !this.videoEnabled;
    if (this.videoEnabled) {
      this.mode = 'video';
      // Only the earpiece is replaced; a Bluetooth route is kept when video starts.
      if (this.audioRoute === 'earpiece') await this.setAudioRoute('speaker');
      const info = await this.native('startCallCamera', { front: this.frontCamera });
      if (!this.disposed && isJsonMap(info)) this.media?.pumps.applyCameraInfo(info);
    } else {
      // Turning video off ends a screen share as well, because sharing counts as video here and
      // would otherwise stay marked as on without any video.
      this.screenSharing = false;
      this.media?.pumps.dropLocalFrame();
      // These need no await or catch: `native` swallows failures, so the dropped promises cannot
      // reject.
      void this.native('setCallScreenShare', { enabled: false });
      void this.native('stopCallCamera');
    }
    await this.postState();
  }

  async flipCamera(): Promise<void> {
    // While sharing, the flip button ends the share instead and leaves `frontCamera` alone, so the
    // camera comes back on the side it had before.
    if (this.screenSharing) {
      await this.toggleScreenShare();
      return;
    }
    // The side is flipped even with the camera off; the next `startCallCamera` then uses it.
    this.frontCamera = !this.frontCamera;
    if (this.videoEnabled) {
      const info = await this.native('startCallCamera', { front: this.frontCamera });
      if (!this.disposed && isJsonMap(info)) this.media?.pumps.applyCameraInfo(info);
      this.videoFrames = nextFrameCount(this.videoFrames);
    }
    this.changed();
  }

  async toggleScreenShare(): Promise<void> {
    if (!this.screenSharing) {
      let granted: unknown;
      try {
        // A throw, which includes having no native side, counts as granted. Only a reply of
        // exactly false is a refusal; null or undefined lets the share go on.
        granted = await this.nativeOrThrow('setCallScreenShare', { enabled: true });
      } catch {
        granted = true;
      }
      if (granted === false) {
        this.changed();
        return;
      }
      this.screenSharing = true;
      // Sharing from a voice call makes it a video call without starting the camera.
      // `videoEnabled` stays on afterwards, so ending the share starts the camera.
      if (!this.videoEnabled) {
        this.videoEnabled = true;
        this.mode = 'video';
        if (this.audioRoute === 'earpiece') await this.setAudioRoute('speaker');
      }
      // This comes after the possible move off the earpiece, so the audio start is given the new
      // route and not the old one.
      if (!this.micMuted) void this.native('startCallAudio', { speaker: this.speakerOn, route: this.audioRoute });
      // The shared screen is sent from its first picture on, not from the camera's next one.
      const pumps = this.media?.pumps;
      if (pumps) {
        pumps.lastCameraSeq = -1;
        void pumps.pumpVideo();
      }
    } else {
      this.screenSharing = false;
      void this.native('setCallScreenShare', { enabled: false });
      if (this.videoEnabled) {
        const info = await this.native('startCallCamera', { front: this.frontCamera });
        if (!this.disposed && isJsonMap(info)) this.media?.pumps.applyCameraInfo(info);
      }
    }
    // A refused share has returned before this point, so it neither signals the others nor posts
    // state.
    this.videoFrames = nextFrameCount(this.videoFrames);
    void this.sendSignal('video', {
      screenSharing: this.screenSharing,
      videoEnabled: this.videoEnabled,
      filter: this.videoFilter,
      blur: this.backgroundBlur,
    });
    await this.postState();
  }

  toggleHandRaised(): Promise<void> {
    this.handRaised = !this.handRaised;
    // The hand floats up when raised, not when lowered; the state is posted both times.
    if (this.handRaised) this.addFloatingReaction('✋', this.me.username);
    return this.postState();
  }

  async sendReaction(emoji: string): Promise<void> {
    this.reaction = emoji;
    this.addFloatingReaction(emoji, this.me.username);
    void this.sendSignal('video', { reaction: emoji });
    // The order matters: `postState` is started while `reaction` is still set, and the field is
    // cleared before the await so that a later post does not repeat the emoji. This relies on
    // `postState` reading the field before its own first await.
    const posted = this.postState();
    this.reaction = null;
    await posted;
  }

  recomputeVideoFilter(): void {
    // The effect wins over the colour filter, and that over the background. With effect 'glow',
    // colour 'mono' and background 'bg_blur' the filter is 'glow', yet the blur below is still on,
    // because it looks at the background itself.
    this.videoFilter =
      this.videoEffect !== 'none'
        ? this.videoEffect
        : this.colorFilter !== 'none'
          ? this.colorFilter
          : this.videoBackground;
    this.backgroundBlur = this.videoBackground === 'bg_blur' || this.touchUpMode;
  }

  async broadcastVideoEffects(): Promise<void> {
    // Surfaces are told even outside a call, so a look can be chosen beforehand; the signal goes
    // out only during one.
    this.changed();
    if (!this.inCall) return;
    await this.sendSignal('video', {
      filter: this.videoFilter,
      effect: this.videoEffect,
      colorFilter: this.colorFilter,
      background: this.videoBackground,
      lowLight: this.lowLightMode,
      touchUp: this.touchUpMode,
      blur: this.backgroundBlur,
    });
  }

  setVideoEffect(value: string): Promise<void> {
    this.videoEffect = value;
    this.recomputeVideoFilter();
    return this.broadcastVideoEffects();
  }

  setColorFilter(value: string): Promise<void> {
    this.colorFilter = value;
    this.recomputeVideoFilter();
    return this.broadcastVideoEffects();
  }

  setVideoBackground(value: string): Promise<void> {
    this.videoBackground = value;
    this.recomputeVideoFilter();
    return this.broadcastVideoEffects();
  }

  toggleTouchUpMode(): Promise<void> {
    this.touchUpMode = !this.touchUpMode;
    // Touch-up has no part in `videoFilter`, so the blur alone is worked out again. Turning
    // touch-up off leaves the blur on while the background is 'bg_blur'.
    this.backgroundBlur = this.videoBackground === 'bg_blur' || this.touchUpMode;
    return this.broadcastVideoEffects();
  }

  toggleLowLightMode(): Promise<void> {
    this.lowLightMode = !this.lowLightMode;
    return this.broadcastVideoEffects();
  }

  resetAllVideoEffects(): Promise<void> {
    this.videoEffect = 'none';
    this.colorFilter = 'none';
    this.videoBackground = 'none';
    this.lowLightMode = false;
    this.touchUpMode = false;
    this.recomputeVideoFilter();
    return this.broadcastVideoEffects();
  }

  /** A direct UDP path has carried a datagram within the last 6 s. */

  togglePinnedParticipant(userId: string): void {
    // Pinning the person already pinned unpins them; pinning someone else replaces the pin, so at
    // most one is held.
    this.pinnedParticipantId = this.pinnedParticipantId === userId ? null : userId;
    this.changed();
  }

  toggleSpeakingProminence(): void {
    this.speakingProminence = !this.speakingProminence;
    this.changed();
  }

  toggleSwapSelfAndPeerStage(): void {
    this.swapSelfAndPeerStage = !this.swapSelfAndPeerStage;
    this.changed();
  }

  async setAudioRoute(route: string): Promise<void> {
    const wanted = route.trim().toLowerCase();
    // Unknown text falls back to the speaker: 'car' gives 'speaker', while '  BlueTooth ' is
    // trimmed and lowered to 'bluetooth'.
    this.audioRoute = wanted === 'bluetooth' || wanted === 'earpiece' ? wanted : 'speaker';
    this.speakerOn = this.audioRoute === 'speaker';
    // The wanted route is shown at once; the native reply may still correct it below, which is why
    // `changed` is called a second time.
    this.changed();
    if (!this.external) return;
    try {
      const reply = await this.nativeOrThrow('setCallAudioRoute', { route: this.audioRoute, speaker: this.speakerOn });
      if (!this.disposed && isJsonMap(reply)) {
        this.applyAudioRoutes(reply);
        this.changed();
      }
    } catch {
      // When the route call fails, the plain speaker switch is tried. It carries on or off alone,
      // so Bluetooth and earpiece both arrive as speaker off.
      void this.native('setCallSpeaker', { speaker: this.speakerOn });
    }
  }

  async refreshAudioRoutes(): Promise<void> {
    const reply = await this.native('getCallAudioRoutes');
    if (this.disposed || !isJsonMap(reply)) return;
    this.applyAudioRoutes(reply);
    this.changed();
  }

  /**
   * Reads the reply strictly. A flag that is not exactly true counts as false, and a missing or
   * blank name becomes null.
   */
  applyAudioRoutes(info: JsonMap): void {
    this.bluetoothAvailable = info.bluetoothAvailable === true;
    const name = typeof info.bluetoothName === 'string' ? info.bluetoothName.trim() : '';
    this.bluetoothName = name === '' ? null : name;
    const active = info.activeRoute;
    // An unknown or differently cased route, such as 'Speaker', leaves the current route and
    // `speakerOn` as they were.
    if (active === 'bluetooth' || active === 'speaker' || active === 'earpiece') {
      this.audioRoute = active;
      this.speakerOn = active === 'speaker';
    }
  }
}
