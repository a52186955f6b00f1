/*
 * Mounts pending lines and the attachment chip and checks what they show and which callbacks a
 * press reaches. For a line, `lineOf` makes the record, sets its state, renders it once and hands
 * back a log of the callbacks called. Status, progress and error thus have to be chosen before the
 * render; no test here changes a line afterwards. The chip tests work the other way round: they
 * keep a fake media object, change it while the chip is mounted and expect the chip to follow its
 * notifications.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppScope } from '../../app/scope';
import { harness } from '../../testing/controller_support';
import { fixedWidthMeasure } from '../../testing/fake_text_measure';
import { renderKit, styleOf } from '../../testing/kit_support';
import { ChangeNotifier } from '../../ui/change_notifier';
import { StagedPhotoChip } from './attachment_chip';
import { TextMeasureContext } from './inline_timestamp_text';
import { newPending, type PendingStatus } from './pending';
import { PendingLine } from './pending_line';

const PHOTO = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), mimeType: 'image/jpeg', width: 800, height: 600 };

/**
 * `newPending` starts a line as "sending" with no progress and no error, so the wanted state is
 * written onto the record afterwards, before it is drawn.
 */
function lineOf(fields: { body?: string; photo?: boolean; status?: PendingStatus; progress?: number; error?: string }) {
  const line = newPending({
    clientId: 'c-1',
    body: fields.body ?? '',
    createdAt: Date.UTC(2026, 5, 15, 17, 5),
    historyVersion: null,
    photo: fields.photo ? PHOTO : null,
  });
  line.status = fields.status ?? 'sending';
  line.progress = fields.progress ?? 0;
  line.error = fields.error ?? null;
  // The same array is returned and written to by the callbacks, so presses made after `lineOf`
  // returns still show up in it.
  const calls: string[] = [];
  renderKit(
    <AppScope notifier={harness().c}>
      <TextMeasureContext.Provider value={fixedWidthMeasure(0.5)}>
        <PendingLine
          line={line}
          status={line.status}
          maxWidth={300}
          onRetry={() => calls.push('retry')}
          onDiscard={() => calls.push('discard')}
        />
      </TextMeasureContext.Provider>
    </AppScope>,
  );
  return calls;
}

// The photo box hides its drawing from screen readers; the veil lives there.
const HIDDEN = { includeHiddenElements: true } as const;
/**
 * The first dash entry is the length of the drawn arc; `flat` lets a list and a bare value be read
 * the same way.
 */
const ringShown = () => Number([screen.getByTestId('upload_ring', HIDDEN).props.strokeDasharray].flat()[0]);

describe('a pending photo', () => {
  test('starting at zero shows a sliver of the ring, and "Cancel upload" discards the line', () => {
    const calls = lineOf({ photo: true, progress: 0 });
    // 15.5 is the ring's radius in `UploadProgress`, (34 - 3) / 2. The circumference is about
    // 97.4, so the 4% sliver is about 3.9 long.
    const round = 2 * Math.PI * 15.5;
    expect(ringShown()).toBeCloseTo(round * 0.04);
    expect(screen.getByLabelText('Your photo, sending')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message_upload_cancel'));
    expect(calls).toEqual(['discard']);
  });

  test('once sent the ring is a check and there is nothing to cancel', () => {
    lineOf({ photo: true, status: 'sent', progress: 1, body: 'Sunset' });
    // The veil has to be there, or the missing ring below would prove nothing about the check
    // replacing it.
    expect(screen.getByTestId('upload_progress', HIDDEN)).toBeTruthy();
    expect(screen.queryByTestId('upload_ring', HIDDEN)).toBeNull();
    expect(screen.queryByTestId('message_upload_cancel')).toBeNull();
    expect(screen.getByText('Sunset')).toBeTruthy();
  });

  test('a failed one has no veil and no cancel; Discard drops it', () => {
    const calls = lineOf({ photo: true, status: 'failed', error: 'Upload cancelled.' });
    // Absence is checked with `HIDDEN` too, since a plain query would miss a veil that is drawn
    // but hidden from screen readers.
    expect(screen.queryByTestId('upload_progress', HIDDEN)).toBeNull();
    expect(screen.queryByTestId('message_upload_cancel')).toBeNull();
    expect(screen.getByLabelText('Your photo, not sent')).toBeTruthy();
    expect(screen.getByText('Upload cancelled.')).toBeTruthy();
    fireEvent.press(screen.getByText('Discard'));
    expect(calls).toEqual(['discard']);
  });
});

describe('a pending text', () => {
  test('failed without an error text: "Not sent." below, "Not sent" in the footer, and Retry', () => {
    const calls = lineOf({ body: 'Hi', status: 'failed' });
    // A string given to `getByText` has to match the whole text, so the error row with its full
    // stop and the footer without one are told apart.
    expect(screen.getByText('Not sent.')).toBeTruthy();
    expect(screen.getByText('Not sent')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message_retry'));
    expect(calls).toEqual(['retry']);
  });

  test.each([
    ['sending', 'pending_sending_mark'],
    ['sent', 'pending_sent_mark'],
    ['failed', 'pending_failed_mark'],
  ] as const)('%s: the footer shows %s and no other mark', (status, mark) => {
    lineOf({ body: 'Hi', status });
    const marks = ['pending_sending_mark', 'pending_sent_mark', 'pending_failed_mark'];
    // All three marks are looked up, so a second mark drawn beside the right one fails the test as
    // well.
    expect(marks.filter((m) => screen.queryByTestId(m) !== null)).toEqual([mark]);
  });

  test('a sticker has a transparent bubble without a border', () => {
    lineOf({ body: '[sticker:noto-1f600] Smile 😀' });
    expect(styleOf(screen.getByTestId('message_sending'))).toMatchObject({ backgroundColor: 'transparent' });
    // The width is absent, not zero: for a sticker the line puts null in the place of the border
    // style.
    expect(styleOf(screen.getByTestId('message_sending')).borderWidth).toBeUndefined();
  });
});

describe('the attachment chip', () => {
  class FakeMedia extends ChangeNotifier {
    stagedPhoto: typeof PHOTO | null = null;
    preparing = false;
    preparingVideo = false;
    removed = 0;
    /**
     * The change is made before the listeners run, so they read the new state.
     */
    set(change: () => void) {
      change();
      this.notifyListeners();
    }
    removeStagedPhoto() {
      this.removed++;
    }
  }

  test('while a photo is prepared: a spinner and no remove; staged: the thumbnail and "Remove photo"', () => {
    const media = new FakeMedia();
    renderKit(<StagedPhotoChip media={media} />);
    expect(screen.queryByTestId('chat_attachment')).toBeNull();
    // `act` lets the redraw caused by the notification finish before the next query.
    act(() => media.set(() => (media.preparing = true)));
    expect(screen.getByText('Preparing photo…')).toBeTruthy();
    expect(screen.queryByTestId('chat_photo_remove')).toBeNull();
    act(() =>
      media.set(() => {
        media.preparing = false;
        media.stagedPhoto = PHOTO;
      }),
    );
    expect(screen.getByText('Photo ready to send')).toBeTruthy();
    expect(screen.getByLabelText('Photo to send')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat_photo_remove'));
    expect(media.removed).toBe(1);
  });

  test('a video being prepared has no photo chip', () => {
    const media = new FakeMedia();
    media.preparing = true;
    // With `preparing` alone the chip would show its spinner, as in the test above; this flag has
    // to suppress it.
    media.preparingVideo = true;
    renderKit(<StagedPhotoChip media={media} />);
    expect(screen.queryByTestId('chat_attachment')).toBeNull();
  });
});
