/*
 * Checks the pure choices behind the one-to-one call's pictures. A table runs partial changes over
 * one connected baseline through both the layer choice and the avatar choice, which must agree on
 * what counts as a peer frame. The remaining tests cover rotation and layout arithmetic, and how
 * the member's and the peer's look settings combine for a real or a simulated picture.
 */
import {
  backdropLook,
  type OwnLook,
  ownPictureLook,
  quarterTurns,
  remotePicture,
  remotePictureLook,
  type StageInputs,
  showsPeerAvatar,
  simulatedCameraSeed,
  textureLayout,
  videoStageLayer,
} from './stages';

/**
 * The stage choices look only at the array's length, so any non-empty content would do.
 */
const frame = Uint8Array.of(0xff, 0xd8, 0xff);
/**
 * Unchanged, this gives the connected backdrop with the avatar: there are no frames, and the own
 * camera takes the stage only while dialing or swapped.
 */
const base: StageInputs = {
  phase: 'connected',
  videoEnabled: true,
  effectsOpen: false,
  swapSelfAndPeerStage: false,
  peerFrames: new Map(),
  peerId: 'bob',
  myId: 'me',
  peerVideo: true,
};

// Each row holds a name, the changes to the baseline, the expected layer key and whether the
// avatar shows. The two results can part: swapped with the camera off gives a backdrop, yet no
// avatar, because the peer's video is still arriving. In the row with two other ids, "me" comes
// first in the map but is skipped as the member's own.
test.each<[string, Partial<StageInputs>, string, boolean]>([
  ['dialing with the camera on shows oneself', { phase: 'calling' }, 'stage_self_dialing', false],
  ['connected, no frame yet: backdrop and avatar', {}, 'stage_backdrop_conn', true],
  ['connected with a frame of the peer', { peerFrames: new Map([['bob', frame]]) }, 'stage_remote_bob', false],
  [
    'frames under another id still reach the stage',
    {
      peerFrames: new Map([
        ['me', frame],
        ['peer', frame],
      ]),
    },
    'stage_remote_peer',
    false,
  ],
  ['an empty frame is no frame', { peerFrames: new Map([['bob', new Uint8Array(0)]]) }, 'stage_backdrop_conn', true],
  [
    'the peer turned the camera off',
    { peerFrames: new Map([['bob', frame]]), peerVideo: false },
    'stage_backdrop_conn',
    true,
  ],
  [
    'swapped with the camera on',
    { swapSelfAndPeerStage: true, peerFrames: new Map([['bob', frame]]) },
    'stage_self_swapped',
    false,
  ],
  [
    'swapped, camera off, peer sending: no avatar',
    { swapSelfAndPeerStage: true, videoEnabled: false, peerFrames: new Map([['bob', frame]]) },
    'stage_backdrop_conn',
    false,
  ],
  ['dialing with the camera off', { phase: 'ringing', videoEnabled: false }, 'stage_backdrop_dial', true],
  [
    'effects mode never shows oneself on the stage',
    { phase: 'calling', effectsOpen: true },
    'stage_backdrop_dial',
    false,
  ],
])('%s', (_name, change, key, avatar) => {
  // The spread is shallow, so a row's peerFrames replaces the whole map.
  const s = { ...base, ...change };
  expect(videoStageLayer(s).key).toBe(key);
  expect(showsPeerAvatar(s)).toBe(avatar);
});

test('pictures: turns, mirroring, screen shares and texture layout', () => {
  // For -90 the remainder is -1; adding 4 before the second remainder gives 3. For 450, five turns
  // reduce to 1.
  expect([quarterTurns(90), quarterTurns(270), quarterTurns(-90), quarterTurns(450)]).toEqual([1, 3, 3, 1]);
  expect(remotePicture(90, true, false)).toEqual({ turns: 1, mirrored: true, fit: 'cover' });
  expect(remotePicture(90, true, true)).toEqual({ turns: 0, mirrored: false, fit: 'contain' });
  expect(textureLayout(1280, 720, 270)).toEqual({ width: 720, height: 1280 });
  // Each side is limited separately, so the proportions are not kept here.
  expect(textureLayout(100, 5000, 0)).toEqual({ width: 240, height: 3840 });
  expect(simulatedCameraSeed('me', true)).not.toBe(simulatedCameraSeed('me', false));
});

test('looks: the own picture wears the whole own look, a peer’s picture only what the peer announced', () => {
  const own: OwnLook = {
    videoFilter: 'warm',
    backgroundBlur: false,
    lowLightMode: true,
    touchUpMode: true,
    videoEffect: 'fx_confetti',
    colorFilter: 'warm',
    videoBackground: 'bg_beach',
  };
  expect(ownPictureLook(own)).toEqual({
    look: 'warm',
    studio: false,
    lowLight: true,
    touchUp: true,
    effect: 'fx_confetti',
    colorFilter: 'warm',
    background: 'bg_beach',
  });
  expect(ownPictureLook({ ...own, backgroundBlur: true }).studio).toBe(true);
  expect(remotePictureLook(undefined, undefined)).toMatchObject({ look: 'none', studio: false, lowLight: false });
  // The filter name alone turns studio on, even with blur announced as false.
  expect(remotePictureLook('studio_light', false)).toMatchObject({
    look: 'studio_light',
    studio: true,
    effect: 'none',
  });

  // The simulated image: the own look while dialing (touch-up lights it), the peer's announced look afterwards.
  const mine = { lowLight: true, touchUp: true, effect: 'fx_confetti', colorFilter: 'warm', background: 'bg_beach' };
  // While dialing, the peer's "noir" and blur are ignored; studio is true because touch-up is on.
  expect(backdropLook(own, true, 'noir', true)).toEqual({ look: 'warm', studio: true, ...mine });
  // After dialing, touch-up no longer counts towards studio, so with both blurs off it is false.
  expect(backdropLook(own, false, 'noir', false)).toEqual({ look: 'noir', studio: false, ...mine });
  // Without an announced filter the look falls back to the own "warm", while the peer's blur still
  // sets studio.
  expect(backdropLook(own, false, undefined, true)).toEqual({ look: 'warm', studio: true, ...mine });
  expect(backdropLook({ ...own, touchUpMode: false }, false, 'studio_light', undefined).studio).toBe(true);
});
