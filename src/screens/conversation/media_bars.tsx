// The composer's bars for media: the staged video with its upload, the video preparation, the staged-photo chip
// and the voice recorder that takes the input row's place while a note is recorded.
import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { ChatVideoPlayer } from '../../ui/chat_media/video_player';
import { formatMinSec } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { QvColors } from '../../ui/tokens';
import { appTextStyle } from '../../ui/tokens_values';
import { QvTextButton, showQvSheet, withAlpha } from '../../ui/widgets';
import { StagedPhotoChip } from './attachment_chip';
import type { MediaSending } from './media_sending';
import type { VoiceRecording } from './voice_recording';

export const MediaBarTexts = {
  // Expects seconds already rounded, as `MediaBars` passes them: a 4.4 s clip reads "4s". Width
  // and height are printed as given.
  videoReady: (seconds: number, width: number, height: number) =>
    `Video ready · ${seconds}s · ${width}×${height} input → server 720p`,
  preview: 'Preview',
  removeVideo: 'Remove video',
  cancelUpload: 'Cancel upload',
  validating: 'Server validating and normalizing…',
  compressing: 'Compressing video on this device…',
  cancelPreparation: 'Cancel video preparation',
  previewTitle: 'Video preview (not sent)',
  cancelVoice: 'Cancel voice note',
  sendVoice: 'Send voice note',
  recording: 'Voice note recording',
} as const;

/**
 * Redraws the calling component when the notifier's version changes. React compares the numbers
 * from `getVersion`, so a change announced without a new version draws nothing. Both functions are
 * handed over detached from `n`, so they must work without their `this`.
 */
export function useNotifier(n: { subscribe: (l: () => void) => () => void; getVersion: () => number }): void {
  useSyncExternalStore(n.subscribe, n.getVersion, n.getVersion);
}

/** A thin progress line: its share when known, else a moving hint that work goes on. */
function ProgressLine({ value }: { value: number | null }) {
  const c = QvColors.of();
  // With null, `aria-valuenow` is left out, which tells assistive tech that the share is unknown,
  // and the bar is drawn at a fixed 30 % width. A known share is clamped to 0..1 for the width and
  // rounded to whole percents: 0.456 draws 46 %.
  return (
    <View
      accessibilityRole="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(value * 100)}
      style={{ height: 4, borderRadius: 2, backgroundColor: c.subtle, overflow: 'hidden', marginVertical: 6 }}
    >
      <View
        style={{
          height: 4,
          width: value === null ? '30%' : `${Math.round(Math.min(1, Math.max(0, value)) * 100)}%`,
          backgroundColor: c.accent,
        }}
      />
    </View>
  );
}

/**
 * Plays the prepared file from the device in a sheet, before anything is uploaded. The sheet
 * yields no result, so its promise is dropped; the player's close button is wired to dismiss the
 * route.
 */
function previewVideo(path: string): void {
  void showQvSheet<never>(
    (route) => (
      <View style={{ height: 360 }}>
        <ChatVideoPlayer url="" title={MediaBarTexts.previewTitle} file={path} onClose={() => route.dismiss()} />
      </View>
    ),
    { title: MediaBarTexts.previewTitle },
  );
}

export function MediaBars({ media }: { media: MediaSending }) {
  // The fields below are read straight from the mutable `media` object, so this subscription is
  // what brings their changes to the screen.
  useNotifier(media);
  const c = QvColors.of();
  const video = media.stagedVideo;
  // Null means that no upload runs, and the button then removes the video. From 0 up to 1 the body
  // is on its way: 0.4 draws a 40 % bar and the same button cancels. At exactly 1 the body is out
  // and the server is working, so the bar gets null and the validating text appears. The error
  // text lives inside the staged-video block, so it shows only while a video is still staged,
  // ready for another try.
  const upload = media.videoUploadProgress;
  return (
    <>
      {video ? (
        <View testID="chat_staged_video" style={{ marginBottom: 8 }}>
          <Text style={appTextStyle(c.text, 12, { weight: 600 })}>
            {MediaBarTexts.videoReady(Math.round(video.durationSeconds), video.width, video.height)}
          </Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
            <QvTextButton label={MediaBarTexts.preview} onPressed={() => previewVideo(video.path)} />
            <QvTextButton
              label={upload === null ? MediaBarTexts.removeVideo : MediaBarTexts.cancelUpload}
              onPressed={() => media.removeOrCancelVideo()}
            />
          </View>
          {upload !== null ? <ProgressLine value={upload < 1 ? upload : null} /> : null}
          {upload === 1 ? <Text style={appTextStyle(c.muted, 11)}>{MediaBarTexts.validating}</Text> : null}
          {media.videoUploadError ? (
            <Text accessibilityLiveRegion="polite" style={appTextStyle(c.danger, 11)}>
              {media.videoUploadError}
            </Text>
          ) : null}
        </View>
      ) : null}
      {media.preparingVideo ? (
        <View testID="chat_video_preparing" style={{ marginBottom: 8 }}>
          <Text style={appTextStyle(c.text, 12, { weight: 600 })}>{MediaBarTexts.compressing}</Text>
          <ProgressLine value={media.videoPrepProgress} />
          <QvTextButton label={MediaBarTexts.cancelPreparation} onPressed={() => media.cancelVideoPreparation()} />
        </View>
      ) : null}
      <StagedPhotoChip media={media} />
    </>
  );
}

/** Replaces the input row while a voice note is recorded. */
export function RecorderBar({ voice }: { voice: VoiceRecording }) {
  // The seconds and levels change while recording, and without this subscription the timer and the
  // bars would stand still.
  useNotifier(voice);
  const c = QvColors.of();
  // The timer never shows less than one second, so a note just begun does not read as zero. At
  // most the first 16 levels are drawn, each 20 times its value and held between 4 and 20 high:
  // 0.5 gives 10, 0.1 would give 2 and is raised to 4, and anything above 1 stays at 20. The floor
  // keeps silence visible as a row of short bars.
  return (
    <View
      testID="voice_recorder_bar"
      accessibilityLabel={MediaBarTexts.recording}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}
    >
      <View
        style={{
          flex: 1,
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: 44,
          borderRadius: 24,
          paddingHorizontal: 10,
          paddingVertical: 6,
          backgroundColor: withAlpha(c.danger, 0.08),
          borderWidth: 1,
          borderColor: withAlpha(c.danger, 0.35),
        }}
      >
        <Pressable
          testID="cancel_voice_note"
          accessibilityRole="button"
          accessibilityLabel={MediaBarTexts.cancelVoice}
          onPress={() => voice.cancel()}
          style={{ width: 34, height: 34, alignItems: 'center', justifyContent: 'center' }}
        >
          <Lucide glyph={LucideGlyph.trash2} size={17} color={c.danger} />
        </Pressable>
        <View
          style={{ width: 9, height: 9, borderRadius: 4.5, backgroundColor: c.danger, marginLeft: 6, marginRight: 8 }}
        />
        <Text testID="voice_record_seconds" style={appTextStyle(c.text, 12.5, { weight: 700 })}>
          {formatMinSec(Math.max(1, voice.recordSeconds))}
        </Text>
        <View
          style={{
            flex: 1,
            height: 22,
            marginLeft: 10,
            marginRight: 6,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-around',
          }}
        >
          {voice.levels.slice(0, 16).map((level, i) => (
            <View
              // Bars are positions in a moving window, not items.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              style={{
                width: 3,
                borderRadius: 1.5,
                height: Math.min(20, Math.max(4, level * 20)),
                backgroundColor: c.accent,
              }}
            />
          ))}
        </View>
      </View>
      <SendCircle id="send_voice_note" label={MediaBarTexts.sendVoice} onPress={() => void voice.send()} />
    </View>
  );
}

/** The round accent button of the composer (send, record) and the recorder bar (send); a send glyph unless told. */
export function SendCircle({
  id,
  label,
  onPress,
  glyph = LucideGlyph.send,
  glyphSize = 20,
  disabled,
}: {
  /**
   * Becomes the `testID`, so tests find the button by it; the recorder bar passes
   * `send_voice_note`.
   */
  id: string;
  label: string;
  onPress: () => void;
  glyph?: LucideGlyph;
  glyphSize?: number;
  /**
   * Blocks presses and is announced to assistive tech, but the colours stay the same, so a
   * disabled button looks like an enabled one.
   */
  disabled?: boolean;
}) {
  const c = QvColors.of();
  // The radius is half the side, 22 of 44, which makes the circle; change them together.
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        backgroundColor: c.accent,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Lucide glyph={glyph} size={glyphSize} color="#FFFFFF" />
    </Pressable>
  );
}
