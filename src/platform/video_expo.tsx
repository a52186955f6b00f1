// Playback through expo-video (ExoPlayer on the phone, a <video> element in the browser), behind the app's
// video player port. Times cross the port in milliseconds.
import { createVideoPlayer, type VideoPlayer as ExpoPlayer, VideoView } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';
import type { VideoPlayer, VideoState } from './video_types';

/**
 * Leads from a port player back to its expo player, which the surface needs and the port does not
 * expose. Being weak, the map keeps no dropped player alive.
 */
const players = new WeakMap<VideoPlayer, ExpoPlayer>();

export function expoVideoPlayer(uri: string): VideoPlayer {
  const native = createVideoPlayer({ uri });
  // In seconds: listeners hear of the moving position about every 250 ms during playback.
  native.timeUpdateEventInterval = 0.25;
  let error: string | null = null;
  const listeners = new Set<() => void>();
  const notify = () => {
    // Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change the current round.
    for (const l of [...listeners]) l();
  };
  const subscriptions = [
    native.addListener('statusChange', ({ status, error: failure }) => {
      // Stored before notify, so listeners already find it in state(). Later status changes do not
      // clear it.
      if (status === 'error') error = failure?.message ?? 'playback error';
      notify();
    }),
    native.addListener('playingChange', notify),
    native.addListener('timeUpdate', notify),
  ];
  const player: VideoPlayer = {
    initialize(timeoutMs) {
      return new Promise<void>((resolve, reject) => {
        // A video that is ready already may send no further statusChange, and waiting for one
        // would end in the timeout.
        if (native.status === 'readyToPlay') return resolve();
        const timer = setTimeout(() => {
          sub.remove();
          reject(new Error('The video did not load in time.'));
        }, timeoutMs);
        // A subscription of this call alone, removed on success, failure and timeout alike.
        const sub = native.addListener('statusChange', ({ status, error: failure }) => {
          if (status === 'readyToPlay' || status === 'error') {
            clearTimeout(timer);
            sub.remove();
            if (status === 'readyToPlay') resolve();
            else reject(new Error(failure?.message ?? 'The video could not be loaded.'));
          }
        });
      });
    },
    // Read from the native player at each call, so nothing here goes stale; 1.5 seconds becomes
    // 1500, and negative times become 0.
    state(): VideoState {
      return {
        position: Math.max(0, native.currentTime * 1000),
        duration: Math.max(0, native.duration * 1000),
        playing: native.playing,
        initialized: native.status === 'readyToPlay',
        error,
      };
    },
    play: async () => native.play(),
    pause: async () => native.pause(),
    seekTo: async (ms) => {
      // The port's 2500 ms becomes 2.5 s. The promise resolves once the time is set, without
      // waiting for the picture to get there.
      native.currentTime = ms / 1000;
    },
    setSpeed: async (speed) => {
      native.playbackRate = speed;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release: async () => {
      // Subscriptions go first, so events caused by the release reach no listener.
      for (const s of subscriptions) s.remove();
      listeners.clear();
      native.release();
    },
  };
  players.set(player, native);
  return player;
}

export function ExpoVideoSurface({ player, style }: { player: VideoPlayer; style?: StyleProp<ViewStyle> }) {
  // A player that expoVideoPlayer did not make has no entry and draws nothing.
  const native = players.get(player);
  if (!native) return null;
  return <VideoView player={native} style={style} nativeControls={false} contentFit="contain" />;
}
