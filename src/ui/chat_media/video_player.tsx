// The chat video player: a page of its own or a page of the photo viewer's gallery. The session does the
// loading and keeps the private copy's life short; this view draws the video and its controls.
import { forwardRef, useEffect, useImperativeHandle, useReducer, useRef } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import type { SecureRandomPort } from '../../platform/ports';
import type { VideoPort } from '../../platform/video_types';
import { KitAppScope } from '../kit_app';
import { Lucide, LucideGlyph, Spinner } from '../lucide';
import { appTextStyle } from '../tokens';
import { argb } from '../tokens_values';
import { PageTitle } from '../widgets/page';
import { formatClock } from './clock';
import { ChatVideoSession, PLAYBACK_SPEEDS, type VideoApi } from './video_session';

export const VideoPlayerTexts = {
  retry: 'Retry playback',
  play: 'Play video',
  pause: 'Pause video',
  replay: 'Replay video',
  playShort: 'Play',
  pauseShort: 'Pause',
  speed: 'Playback speed',
} as const;

const HIDE_CONTROLS_MS = 3000;

/**
 * Shared by all players in the app; null until configured, and a player mounted before that makes
 * no session.
 */
let playback: { video: VideoPort; random: SecureRandomPort } | null = null;

/**
 * Must run before the first player mounts: setting this variable redraws nothing, and the mount
 * effect doesn't run again because of it, so such a player would keep showing its spinner.
 */
export function configureVideoPlayback(next: { video: VideoPort; random: SecureRandomPort }): void {
  playback = next;
}

/** "1.0×", "0.75×": the number with its decimals. */
export const speedLabel = (speed: number) => `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}×`;

export interface ChatVideoPlayerProps {
  readonly url: string;
  readonly title: string;
  /** A local file to play instead of the server's video. */
  readonly file?: string | null;
  /** Inside the photo viewer: no page frame and no speed menu. */
  readonly embedded?: boolean;
  /** The page's back button. */
  readonly onClose?: (() => void) | null;
}

/**
 * Lets a parent set the speed through a ref, which is the way in when the embedded player draws no
 * speed menu.
 */
export interface ChatVideoPlayerHandle {
  setSpeed(speed: number): Promise<void>;
}

function PlayGlyph({ playing, size }: { playing: boolean; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {playing ? (
        <>
          <Rect x={6} y={5} width={4} height={14} rx={1} fill="#FFFFFF" />
          <Rect x={14} y={5} width={4} height={14} rx={1} fill="#FFFFFF" />
        </>
      ) : (
        <Path d="M8 5.5v13l10.5-6.5z" fill="#FFFFFF" />
      )}
    </Svg>
  );
}

/**
 * Draws from a session object that lives outside React state. The session reports changes through
 * onChange, which forces a redraw, and the body is then chosen from its error, player and state.
 * Presses go back to the session.
 */
export const ChatVideoPlayer = forwardRef<ChatVideoPlayerHandle, ChatVideoPlayerProps>(function ChatVideoPlayer(
  { url, title, file = null, embedded = false, onClose = null },
  ref,
) {
  const controller = KitAppScope.read();
  // The count itself is never read; raising it is what makes React draw again after a change in
  // the session or the controls ref.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const session = useRef<ChatVideoSession | null>(null);
  // Held in a ref so that timers and handlers see the current values. A change of visible shows on
  // screen only after a rebuild.
  const controls = useRef({ visible: true, timer: null as ReturnType<typeof setTimeout> | null });
  const [menuOpen, toggleMenu] = useReducer((open: boolean) => !open, false);

  // The session lives as long as the view; a new url goes through changeUrl below.
  const firstUrl = useRef(url);
  // Creates the session after the first draw, so that draw finds none and shows the spinner. A new
  // controller or file closes the old session through the clean-up before the next one is made.
  useEffect(() => {
    if (!playback) return;
    const s = new ChatVideoSession(firstUrl.current, {
      api: controller.api as unknown as VideoApi,
      video: playback.video,
      random: playback.random,
      file,
      onChange: rebuild,
    });
    session.current = s;
    // Both the inactive and the background state pause the video. Returning to the app doesn't
    // resume it; the user presses play.
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active') s.pause();
    });
    // The timer is cleared so that it can't redraw an unmounted view. Closing the session releases
    // the player and discards the private copy.
    return () => {
      lifecycle.remove();
      if (controls.current.timer) clearTimeout(controls.current.timer);
      s.close();
      session.current = null;
    };
  }, [controller, file]);

  // Also runs on mount, right after the effect above, where the session already has this url and
  // changeUrl returns without a second download.
  useEffect(() => {
    session.current?.changeUrl(url);
  }, [url]);

  // The session is looked up at each call, so the handle can stay the same while sessions come and
  // go. Without a session the call resolves and changes nothing.
  useImperativeHandle(ref, () => ({ setSpeed: (speed) => session.current?.setSpeed(speed) ?? Promise.resolve() }), []);

  // Shows the controls and starts the hiding time afresh. A call at 0 s and another at 2 s hide
  // them at 5 s, since the first timer is cleared; otherwise it would hide them at 3 s.
  const showControls = () => {
    const c = controls.current;
    if (c.timer) clearTimeout(c.timer);
    c.timer = null;
    c.visible = true;
    // Only a playing video gets a timer; a paused one keeps its controls on screen.
    if (session.current?.state?.playing) {
      c.timer = setTimeout(() => {
        c.visible = false;
        rebuild();
      }, HIDE_CONTROLS_MS);
    }
    rebuild();
  };

  const s = session.current;
  const state = s?.state ?? null;
  let body: React.ReactNode;
  // Checked before the player, because after a sign-out or a playback error the player is still
  // set and the video would be drawn instead of the message.
  if (s?.error) {
    body = (
      <View style={styles.center}>
        <Text style={[appTextStyle('#FFFFFF', 14), { textAlign: 'center' }]}>{s.error}</Text>
        <Pressable testID="video_retry" accessibilityRole="button" onPress={() => s.retry()} style={{ marginTop: 12 }}>
          <Text style={appTextStyle(argb('FF60A5FA'), 14, { weight: 600 })}>{VideoPlayerTexts.retry}</Text>
        </Pressable>
      </View>
    );
  } else if (!s?.player || !state?.initialized || !playback) {
    // Covers the time before the session exists, the download, and the initialization, during
    // which the player is set but not yet initialized.
    body = (
      <View style={styles.center} testID="video_loading">
        <Spinner size={28} color="#FFFFFF" />
      </View>
    );
  } else {
    const { Surface } = playback.video;
    // Without the check on duration, a video whose length is still 0 would count as ended at
    // position 0.
    const ended = state.duration > 0 && state.position >= state.duration;
    // Waits for the session, so that showControls sees the new playing state: after play it starts
    // the hiding timer, after pause it starts none. The session catches its own playback failures,
    // so callers can drop this promise.
    const toggle = async () => {
      await s.toggle();
      showControls();
    };
    // A tap hides visible controls only during playback. A hiding timer may still be waiting then;
    // it would just set visible to false again, and showControls clears it.
    const tapVideo = () => {
      if (controls.current.visible && state.playing) {
        controls.current.visible = false;
        rebuild();
      } else showControls();
    };
    // A paused video shows its controls whatever the flag says, so the play button can't be lost
    // when playback stops while they are hidden.
    const shown = controls.current.visible || !state.playing;
    // The centring view lies over the whole video, and box-none lets taps beside its button
    // through to the surface below. Positions are in milliseconds, so formatClock gets them
    // divided by 1000. The bar's width is a percentage: 30,000 of 120,000 gives 25%. A duration of
    // 0 is divided as 1, and the result stops at 100.
    body = (
      <View style={{ flex: 1 }}>
        <Pressable testID="video_surface" style={StyleSheet.absoluteFill} onPress={tapVideo}>
          <Surface player={s.player} style={StyleSheet.absoluteFill} />
        </Pressable>
        {shown ? (
          <>
            <View style={styles.center} pointerEvents="box-none">
              <Pressable
                testID="video_toggle"
                accessibilityRole="button"
                accessibilityLabel={
                  ended ? VideoPlayerTexts.replay : state.playing ? VideoPlayerTexts.pause : VideoPlayerTexts.play
                }
                onPress={() => void toggle()}
                style={styles.centreButton}
              >
                {ended ? (
                  <Lucide glyph={LucideGlyph.rotateCw} size={34} color="#FFFFFF" />
                ) : (
                  <PlayGlyph playing={state.playing} size={34} />
                )}
              </Pressable>
            </View>
            <View style={styles.bar}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={state.playing ? VideoPlayerTexts.pauseShort : VideoPlayerTexts.playShort}
                onPress={() => void toggle()}
              >
                <PlayGlyph playing={state.playing} size={22} />
              </Pressable>
              <View
                accessibilityRole="adjustable"
                accessibilityLabel={formatClock(state.position / 1000)}
                style={styles.track}
              >
                <View
                  style={[
                    styles.fill,
                    { width: `${Math.min(100, (state.position / Math.max(1, state.duration)) * 100)}%` },
                  ]}
                />
              </View>
              <Text testID="video_clock" style={appTextStyle('#FFFFFF', 12)}>
                {`${formatClock(state.position / 1000)} / ${formatClock(state.duration / 1000)}`}
              </Text>
              {!embedded ? (
                <Pressable
                  testID="video_speed"
                  accessibilityRole="button"
                  accessibilityLabel={VideoPlayerTexts.speed}
                  onPress={toggleMenu}
                  style={{ marginLeft: 10 }}
                >
                  <Text style={appTextStyle('#FFFFFF', 12, { weight: 600 })}>{speedLabel(s.speed)}</Text>
                </Pressable>
              ) : null}
            </View>
            {!embedded && menuOpen ? (
              <View style={styles.menu} accessibilityRole="menu">
                {PLAYBACK_SPEEDS.map((speed) => (
                  <Pressable
                    key={speed}
                    testID={`video_speed_${speed}`}
                    accessibilityRole="menuitem"
                    aria-selected={s.speed === speed}
                    onPress={() => {
                      // Closes the menu at once, without waiting for the player. The session
                      // stores the speed only after the player has accepted it, then its onChange
                      // redraws the label.
                      toggleMenu();
                      void s.setSpeed(speed);
                    }}
                    style={styles.menuItem}
                  >
                    <Text style={appTextStyle('#FFFFFF', 13, { weight: s.speed === speed ? 700 : 400 })}>
                      {speedLabel(speed)}
                    </Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </>
        ) : null}
      </View>
    );
  }

  // The embedded form leaves out the title and back button, as the surrounding gallery page is its
  // frame.
  if (embedded) return <View style={styles.page}>{body}</View>;
  return (
    <View style={styles.page} testID="video_player">
      <PageTitle title={title} onBack={onClose} />
      <View style={{ flex: 1 }}>{body}</View>
    </View>
  );
});

/**
 * The centre style fills its parent and is shared by the error message, the spinner and the play
 * button. The track clips its fill to the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb('FF050B12') },
  center: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  centreButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 8,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  track: { flex: 1, height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.3)', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: '#FFFFFF' },
  menu: {
    position: 'absolute',
    right: 8,
    bottom: 64,
    borderRadius: 10,
    backgroundColor: argb('FF132030'),
    paddingVertical: 4,
  },
  menuItem: { height: 48, paddingHorizontal: 18, justifyContent: 'center' },
});
