// Playback in the browser over a <video> element the player owns. expo-video's web player only loads once one of
// its views is mounted, so a player that is initialised before it is drawn (the chat player shows a spinner until
// then, the video checks probe without any view) would wait for ever; this one loads at once and its view only
// shows the element.
import { useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import type { VideoPlayer, VideoState } from '../video_types';

const elements = new WeakMap<VideoPlayer, HTMLVideoElement>();
const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'pause',
  'playing',
  'ratechange',
  'seeked',
  'ended',
  'error',
] as const;

const HAVE_METADATA = 1;

const failureOf = (video: HTMLVideoElement) =>
  video.error ? video.error.message || `media error ${video.error.code}` : null;

export function webVideoPlayer(uri: string): VideoPlayer {
  const video = document.createElement('video');
  video.preload = 'auto';
  video.playsInline = true;
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
  video.src = uri;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  for (const name of EVENTS) video.addEventListener(name, notify);
  const player: VideoPlayer = {
    initialize(timeoutMs) {
      return new Promise<void>((resolve, reject) => {
        if (video.readyState >= HAVE_METADATA) return resolve();
        const failure = failureOf(video);
        if (failure) return reject(new Error(failure));
        const done = () => {
          clearTimeout(timer);
          video.removeEventListener('loadedmetadata', ready);
          video.removeEventListener('error', failed);
        };
        const ready = () => {
          done();
          resolve();
        };
        const failed = () => {
          done();
          reject(new Error(failureOf(video) ?? 'The video could not be loaded.'));
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error('The video did not load in time.'));
        }, timeoutMs);
        video.addEventListener('loadedmetadata', ready);
        video.addEventListener('error', failed);
      });
    },
    state(): VideoState {
      return {
        position: Math.max(0, video.currentTime * 1000),
        duration: Number.isFinite(video.duration) ? Math.max(0, video.duration * 1000) : 0,
        playing: !video.paused && !video.ended,
        initialized: video.readyState >= HAVE_METADATA,
        error: failureOf(video),
      };
    },
    play: () => video.play(),
    pause: async () => video.pause(),
    seekTo: async (ms) => {
      video.currentTime = ms / 1000;
    },
    setSpeed: async (speed) => {
      video.playbackRate = speed;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release: async () => {
      for (const name of EVENTS) video.removeEventListener(name, notify);
      listeners.clear();
      video.pause();
      // Lets go of the source, so that a revoked object URL frees its bytes.
      video.removeAttribute('src');
      video.load();
      video.remove();
    },
  };
  elements.set(player, video);
  return player;
}

/** Shows a player's element inside a view of the page. */
export function WebVideoSurface({ player, style }: { player: VideoPlayer; style?: StyleProp<ViewStyle> }) {
  const host = useRef<View>(null);
  useEffect(() => {
    const video = elements.get(player);
    const node = host.current as unknown as HTMLElement | null;
    if (!video || !node) return;
    node.appendChild(video);
    return () => {
      if (video.parentNode === node) node.removeChild(video);
    };
  }, [player]);
  return <View ref={host} style={style} testID="video_element_host" />;
}
