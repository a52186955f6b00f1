// Video playback: a player over a playable source, and the private copy a downloaded video plays from.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoState {
  /** Milliseconds. */
  readonly position: number;
  readonly duration: number;
  readonly playing: boolean;
  readonly initialized: boolean;
  /** The player's own failure, when playback broke. */
  readonly error: string | null;
}

export interface VideoPlayer {
  /** Resolves once the video's duration and size are known; rejects after `timeoutMs`. */
  initialize(timeoutMs: number): Promise<void>;
  state(): VideoState;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Called on every change of the state; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  release(): Promise<void>;
}

/** Something a player plays; `discard` deletes a private copy (or revokes a browser URL) and is idempotent. */
export interface VideoSource {
  readonly uri: string;
  discard(): Promise<void>;
}

export interface VideoPort {
  /**
   * A private copy of downloaded bytes: on the phone the file `path` (root + "/" + UUID + ".playback"),
   * in the browser an object URL, since a page cannot play an app-private path.
   */
  copyOf(bytes: Uint8Array, path: string): Promise<VideoSource>;
  /** A local file played as it is (the preview of a video before sending); discarding it does nothing. */
  fileSource(path: string): VideoSource;
  player(source: VideoSource): VideoPlayer;
  /** Draws a player made by this port. */
  readonly Surface: ComponentType<{ player: VideoPlayer; style?: StyleProp<ViewStyle> }>;
}
