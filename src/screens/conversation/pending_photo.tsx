// The photo of a pending photo line: the local bytes under a veil that shows the upload's progress (a check once
// the server has it), and "Cancel upload" while it is on its way.
import { Text, View } from 'react-native';
import { MessagePhotoView } from '../../ui/chat_photos/photo_view';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle } from '../../ui/tokens_values';
import { QvTextButton } from '../../ui/widgets';
import type { _Pending } from './pending';

/**
 * The wording matches the photo entries of `PendingTexts` in pending_line.tsx; a change to one
 * does not reach the other.
 */
export const PendingPhotoTexts = {
  sending: 'Your photo, sending',
  notSent: 'Your photo, not sent',
  cancelUpload: 'Cancel upload',
} as const;

function UploadProgress({ progress, done }: { progress: number; done: boolean }) {
  // Held between 4 and 100, so a start at zero reads "4%", 0.5 reads "50%" and anything above 1
  // stays at "100%".
  const percent = Math.round(Math.max(0.04, Math.min(1, progress)) * 100);
  return (
    <View
      testID="upload_progress"
      accessibilityRole="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={done ? 100 : percent}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
        backgroundColor: 'rgba(0, 0, 0, 0.28)',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {done ? (
        <Lucide glyph={LucideGlyph.check} size={26} color="#FFFFFF" />
      ) : (
        <Text style={appTextStyle('#FFFFFF', 12, { weight: 700 })}>{`${percent}%`}</Text>
      )}
    </View>
  );
}

/**
 * Draws neither caption nor error nor retry: a failed line is the bare photo with its label
 * changed, and those parts are left to the caller.
 */
export function PendingPhoto({
  line,
  maxWidth,
  onDiscard,
}: {
  /**
   * Edited in place, and this component keeps no state, so new progress appears when the parent
   * renders again.
   */
  line: _Pending;
  maxWidth: number;
  /**
   * Gets the line whose upload is to be cancelled; offered only while the status is "sending".
   */
  onDiscard: (line: _Pending) => void;
}) {
  const photo = line.photo;
  // A line without a photo draws nothing, not even the bottom margin.
  if (!photo) return null;
  const failed = line.status === 'failed';
  return (
    <View style={{ alignItems: 'flex-end', marginBottom: 4 }}>
      <MessagePhotoView
        photo={photo}
        maxWidth={maxWidth - 26}
        messageId={null}
        bytes={photo.bytes}
        label={failed ? PendingPhotoTexts.notSent : PendingPhotoTexts.sending}
        overlay={failed ? null : <UploadProgress progress={line.progress} done={line.status === 'sent'} />}
      />
      {line.status === 'sending' ? (
        <QvTextButton
          label={PendingPhotoTexts.cancelUpload}
          identifier="message_upload_cancel"
          onPressed={() => onDiscard(line)}
        />
      ) : null}
    </View>
  );
}
