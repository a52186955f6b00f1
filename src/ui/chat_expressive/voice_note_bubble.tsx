// The player line of a voice-note message: play/pause, a 24-bar wave that fills as it plays, the time and the
// speed chip.
import { useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatMinSec } from '../format';
import { useQvColors } from '../tokens';
import { appTextStyle, isTestBinding } from '../tokens_values';
import { withAlpha } from '../widgets';
import { ExpressiveIcon } from './icons';
import type { ParsedVoiceNoteData } from './markup';
import { expressiveServices } from './services';
import { barHeight, barPlayed, drawnLevels, shownSeconds, speedLabel } from './voice_note';
import { VoiceNotePlayback } from './voice_playback';

export interface VoiceNoteBubbleProps {
  readonly data: ParsedVoiceNoteData;
  /** The accessibility label of the whole line. */
  readonly title: string;
  /**
   * True when the line sits on a dark background, whatever the theme.
   */
  readonly onDark: boolean;
  /**
   * Names the message whose voice route supplies the clip when the markup carries no URL of its
   * own.
   */
  readonly messageId?: string | null;
}

/**
 * Draws the line from a playback object that lives outside React state. The object changes its own
 * fields and calls redraw, and the next render reads playing, progress and speed from it again.
 */
export function VoiceNoteBubble({ data, title, onDark, messageId }: VoiceNoteBubbleProps) {
  const c = useQvColors();
  // The count itself is not used; raising it is what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const playbackRef = useRef<VoiceNotePlayback | null>(null);
  // Built on the first render only, so progress and speed survive later renders. It also keeps the
  // note and message id it was given then, so another message needs its own mounted bubble.
  if (playbackRef.current === null) {
    const services = expressiveServices();
    playbackRef.current = new VoiceNotePlayback(
      data,
      messageId,
      {
        clock: services.clock,
        player: services.player,
        fetchMedia: services.fetchMedia,
        skipNative: isTestBinding(),
      },
      redraw,
    );
  }
  const playback = playbackRef.current;
  // The effect does no work on mount; its cleanup disposes of the playback on unmount, so a clip
  // does not play on after its bubble has gone.
  useEffect(() => () => playback.dispose(), [playback]);

  // Light tints are used on a dark bubble and also in the dark theme. The play button goes by
  // onDark alone: a white disc with an accent icon there, the reverse elsewhere.
  const contrast = onDark || c.isDark;
  const played = contrast ? 'rgba(255, 255, 255, 0.96)' : c.accent;
  const unplayed = contrast ? 'rgba(255, 255, 255, 0.38)' : withAlpha(c.text, 0.24);
  // These are plain copies for this render; the press handlers go through the playback object, so
  // they act on its current state.
  const { playing, progress, speed } = playback;
  // Fewer than 24 levels draw fewer bars, spread over the same width.
  const levels = drawnLevels(data.levels);

  return (
    <View testID="voice_note_message" accessibilityLabel={title} style={styles.row}>
      <Pressable
        testID="voice_play_toggle"
        role="button"
        accessibilityLabel={playing ? 'Pause voice note' : 'Play voice note'}
        onPress={() => void playback.toggle()}
        style={[styles.play, { backgroundColor: onDark ? '#ffffff' : c.accent }]}
      >
        <ExpressiveIcon glyph={playing ? 'pause' : 'play'} size={22} color={onDark ? c.accent : '#ffffff'} />
      </Pressable>
      <View style={styles.column}>
        <View style={styles.wave}>
          {levels.map((level, i) => (
            <View
              // biome-ignore lint/suspicious/noArrayIndexKey: bars are positions of a fixed wave
              key={i}
              testID={`voice_bar_${i}`}
              style={[
                styles.bar,
                { height: barHeight(level), backgroundColor: barPlayed(i, progress) ? played : unplayed },
              ]}
            />
          ))}
        </View>
        <View style={styles.lower}>
          <Text
            testID="voice_time"
            style={appTextStyle(contrast ? 'rgba(255, 255, 255, 0.7)' : c.muted, 11, { weight: 500 })}
            allowFontScaling={false}
          >
            {formatMinSec(shownSeconds(data.durationSeconds, progress, playing))}
          </Text>
          <Pressable
            testID="voice_speed_toggle"
            role="button"
            accessibilityLabel={`Playback speed ${speedLabel(speed)}`}
            onPress={() => void playback.cycleSpeed()}
            style={[styles.chip, { borderColor: contrast ? 'rgba(255, 255, 255, 0.42)' : c.border }]}
          >
            <Text style={appTextStyle(contrast ? '#ffffff' : c.text, 10, { weight: 700 })} allowFontScaling={false}>
              {speedLabel(speed)}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The widths depend on each other: 244 less the 38 button and the 10 margin leaves 196 for the
 * wave. Twenty-four bars of 3 take 72 of that, and space-between shares the other 124 among 23
 * gaps, about 5.4 each. The wave's height of 24 holds the tallest bar, 22. The lower row gives up
 * 68 on the right, which leaves 128 for the time and the speed chip.
 */
const styles = StyleSheet.create({
  row: { width: 244, flexDirection: 'row', alignItems: 'center' },
  play: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
  },
  column: { flex: 1, marginLeft: 10 },
  wave: { height: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bar: { width: 3, borderRadius: 1.5 },
  lower: { flexDirection: 'row', alignItems: 'center', marginTop: 3, marginRight: 68 },
  chip: { marginLeft: 8, borderWidth: 1, borderRadius: 999, paddingHorizontal: 6, paddingVertical: 1 },
});
