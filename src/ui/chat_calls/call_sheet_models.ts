// The call controller as the sheets read it. The media figures (network preset, encode time, 4K) live in the
// call's media; a call without media shows the engine's figures for its size and no measured network.

import type { CallSheetsModel } from './call_sheets';
import type { CallController } from './engine/controller';
import { dtlsFingerprint } from './engine/crypto';
import { type CallQualityTelemetry, chooseQualityTier } from './engine/quality';
import type { QualitySheetModel } from './quality_sheet';

/** The quality reading of the call; figures of no network when the call has no media. */
export function telemetryOf(call: CallController): CallQualityTelemetry {
  // A measured reading wins; otherwise a tier is chosen from zero network figures, the number of
  // participants and the 4K switch. An empty participant list still counts as 1, so the tier is
  // never asked for a call of nobody. The fingerprint is derived from the room and call ids in
  // this case too.
  return (
    call.qualityTelemetry() ??
    chooseQualityTier(
      dtlsFingerprint(call.roomId, call.callId),
      0,
      0,
      Math.max(1, call.participants.length),
      '',
      0,
      '',
      call.media?.ultra4k ?? call.ultra4k,
    )
  );
}

export function qualitySheetModel(call: CallController): QualitySheetModel {
  // Getters keep the model tied to the live call: a sheet that redraws after a change notice reads
  // new values from the same object. Plain properties would freeze them at the moment of opening.
  return {
    subscribe: call.subscribe,
    getVersion: call.getVersion,
    get roomId() {
      return call.roomId;
    },
    get callId() {
      return call.callId;
    },
    get callKey() {
      return call.callKey;
    },
    get e2eeEmojiFingerprint() {
      return call.e2eeEmojiFingerprint;
    },
    get statusText() {
      return call.statusText;
    },
    get videoCodec() {
      return call.videoCodec;
    },
    get cpuOveruseFallback() {
      return call.cpuOveruseFallback;
    },
    get encodeMs() {
      // Encode time belongs to the media, so a call without media reports 0 ms.
      return call.media?.pumps.encodeMs ?? 0;
    },
    get networkPreset() {
      return call.networkPreset;
    },
    get link() {
      return call.linkFigures();
    },
    get path() {
      return call.mediaPath();
    },
    qualityTelemetry: () => telemetryOf(call),
    // The call's result is handed back as it is, so a failure reaches the sheet instead of being
    // dropped here.
    setNetworkPreset: (key) => call.setNetworkPreset(key),
  };
}

export function callSheetsModel(call: CallController): CallSheetsModel {
  // Built on the same pattern as the quality model, with the actions wrapped in arrows so that
  // each runs on the controller itself.
  return {
    subscribe: call.subscribe,
    getVersion: call.getVersion,
    get audioRoute() {
      return call.audioRoute;
    },
    get bluetoothAvailable() {
      return call.bluetoothAvailable;
    },
    get bluetoothName() {
      return call.bluetoothName;
    },
    get screenSharing() {
      return call.screenSharing;
    },
    get frontCamera() {
      return call.frontCamera;
    },
    get ultra4k() {
      // Follows the same order as the badge on the call screen, media first and then the
      // controller's flag, so the two agree.
      return call.media?.ultra4k ?? call.ultra4k;
    },
    get handRaised() {
      return call.handRaised;
    },
    get videoEnabled() {
      return call.videoEnabled;
    },
    get participants() {
      return call.participants;
    },
    setAudioRoute: (route) => call.setAudioRoute(route),
    refreshAudioRoutes: () => call.refreshAudioRoutes(),
    sendReaction: (emoji) => call.sendReaction(emoji),
    toggleHandRaised: () => call.toggleHandRaised(),
    toggleScreenShare: () => call.toggleScreenShare(),
    flipCamera: () => call.flipCamera(),
    toggleVideo: () => call.toggleVideo(),
    // Goes straight to the media; with none, nothing is called and the result is undefined.
    setUltra4k: (on) => call.media?.setUltra4k(on),
  };
}
