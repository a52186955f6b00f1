// The browser's camera for chat media: a full-page preview over the app with a shutter (a photo) or a record and
// stop button (a video), through getUserMedia and MediaRecorder. The result is read in memory like a picked file;
// a closed preview is a cancel, a refused permission a "camera_denied" failure.
import type { ImageCaptureOptions, PickedMedia, VideoCaptureOptions } from '../media_picker_types';
import { PlatformChannelError } from '../ports';

export const CameraTexts = {
  takePhoto: 'Take photo',
  record: 'Record',
  stop: 'Stop',
  cancel: 'Cancel',
} as const;

/** What the web build's capture adds to the picker; null where the system picker opens the camera itself. */
export interface CameraCapturePort {
  photo(options: ImageCaptureOptions): Promise<PickedMedia | null>;
  video(options: VideoCaptureOptions): Promise<PickedMedia | null>;
}

/**
 * Listed in order of preference: `video` takes the first entry the browser supports, so WebM is
 * recorded only where neither MP4 form is available.
 */
const RECORDING_TYPES = ['video/mp4;codecs=avc1,opus', 'video/mp4;codecs=avc1', 'video/webm'];

function inMemory(bytes: Uint8Array, name: string, mimeType: string): PickedMedia {
  // There is no file behind the result, hence the null path; `bytes` hands out the same array on
  // each call.
  return { path: null, name, size: bytes.length, mimeType, bytes: async () => bytes };
}

async function openStream(facing: 'rear' | 'front', audio: boolean): Promise<MediaStream> {
  const devices = globalThis.navigator?.mediaDevices;
  // Browsers leave `mediaDevices` undefined on pages outside a secure context, such as plain http,
  // so it is checked before use.
  if (!devices?.getUserMedia) throw new PlatformChannelError('camera_unavailable', 'No camera in this browser.');
  // A bare `facingMode` is a preference, not a requirement: a laptop with only a front camera
  // still opens when "rear" is asked for.
  const video = { facingMode: facing === 'front' ? 'user' : 'environment' };
  try {
    return await devices.getUserMedia({ video, audio });
  } catch (e) {
    const name = (e as DOMException)?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      throw new PlatformChannelError('camera_denied', 'Camera access was refused.');
    }
    // A camera without a microphone still records its picture.
    if (audio && name === 'NotFoundError') return openStream(facing, false);
    // Also reached by a second NotFoundError: the retry passes `audio` as false, so it cannot
    // retry again.
    throw new PlatformChannelError('camera_unavailable', (e as Error)?.message || 'The camera could not start.');
  }
}

function button(label: string, testId: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.setAttribute('data-testid', testId);
  Object.assign(b.style, {
    minWidth: '96px',
    height: '48px',
    borderRadius: '24px',
    border: 'none',
    font: '600 15px sans-serif',
    margin: '0 8px',
    cursor: 'pointer',
  });
  return b;
}

/** The preview page; `finish` takes it down and stops the camera. */
function previewPage(stream: MediaStream) {
  const page = document.createElement('div');
  page.setAttribute('data-testid', 'camera_capture');
  page.setAttribute('role', 'dialog');
  Object.assign(page.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: '#050B12',
    display: 'flex',
    flexDirection: 'column',
  });
  const preview = document.createElement('video');
  // Keeps the microphone from being played back through the speakers during a recording; browsers
  // may also block autoplay with sound.
  preview.muted = true;
  // Without this, Safari on an iPhone would play the stream in its own full-screen player, over
  // the buttons.
  preview.playsInline = true;
  preview.autoplay = true;
  preview.srcObject = stream;
  Object.assign(preview.style, { flex: '1', minHeight: '0', width: '100%', objectFit: 'contain' });
  const bar = document.createElement('div');
  Object.assign(bar.style, { display: 'flex', justifyContent: 'center', padding: '16px' });
  page.append(preview, bar);
  document.body.appendChild(page);
  // Removing the page alone would leave the tracks live and the camera on, so both callers run
  // this from `finally`.
  const finish = () => {
    for (const track of stream.getTracks()) track.stop();
    preview.srcObject = null;
    page.remove();
  };
  return { preview, bar, finish };
}

export const webCamera: CameraCapturePort = {
  async photo(options) {
    // Awaited before the `try`: if the camera is refused, no page exists yet and there is nothing
    // to take down.
    const stream = await openStream(options.preferredCamera, false);
    const { preview, bar, finish } = previewPage(stream);
    try {
      const shutter = button(CameraTexts.takePhoto, 'camera_shutter');
      const cancel = button(CameraTexts.cancel, 'camera_cancel');
      bar.append(cancel, shutter);
      const shot = await new Promise<boolean>((resolve) => {
        shutter.onclick = () => resolve(true);
        cancel.onclick = () => resolve(false);
      });
      if (!shot) return null;
      // Both sizes stay 0 until the stream's first metadata arrives, so a very early press of the
      // shutter ends in the error below, not in an empty image.
      const w = preview.videoWidth;
      const h = preview.videoHeight;
      if (w < 1 || h < 1) throw new PlatformChannelError('camera_unavailable', 'The camera gave no picture.');
      // Fits the picture inside both limits, keeps its proportions and never enlarges it:
      // 4000x3000 with limits of 1600x1600 gives min(1, 0.4, 0.53) = 0.4, so 1600x1200.
      const scale = Math.min(1, options.maxWidth / w, options.maxHeight / h);
      const canvas = document.createElement('canvas');
      // Rounding may reach 0 on a very narrow picture, and a canvas without area yields no blob,
      // so each side keeps at least one pixel.
      canvas.width = Math.max(1, Math.round(w * scale));
      canvas.height = Math.max(1, Math.round(h * scale));
      canvas.getContext('2d')?.drawImage(preview, 0, 0, canvas.width, canvas.height);
      // `toBlob` takes a quality from 0 to 1, so 85 becomes 0.85 and 120 is held at 1.
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, options.quality / 100))),
      );
      if (!blob) throw new PlatformChannelError('camera_unavailable', 'The photo could not be taken.');
      return inMemory(new Uint8Array(await blob.arrayBuffer()), 'camera.jpg', 'image/jpeg');
    } finally {
      finish();
    }
  },

  async video(options) {
    const stream = await openStream(options.preferredCamera, true);
    const { bar, finish } = previewPage(stream);
    // Declared outside the `try` so that `finally` can clear it however the recording ends.
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      const type = RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
      if (!type) throw new PlatformChannelError('VIDEO_UNSUPPORTED', 'This browser cannot record video.');
      const record = button(CameraTexts.record, 'camera_record');
      const cancel = button(CameraTexts.cancel, 'camera_cancel');
      bar.append(cancel, record);
      const recorder = new MediaRecorder(stream, { mimeType: type });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      // The recorder delivers its last chunk before the stop event, so once this resolves `chunks`
      // is complete.
      const stopped = new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
      });
      // Resolves true for the stop button or the time limit, false for cancel; whichever comes
      // first decides and later calls change nothing.
      const kept = await new Promise<boolean>((resolve) => {
        cancel.onclick = () => resolve(false);
        record.onclick = () => {
          // One button serves both steps: the first press finds the recorder inactive and starts
          // it, the next one ends the recording.
          if (recorder.state === 'inactive') {
            // Asks for a chunk about every second, not one large one at the end.
            recorder.start(1000);
            record.textContent = CameraTexts.stop;
            record.setAttribute('data-testid', 'camera_stop');
            // The member's limit ends the recording by itself.
            timer = setTimeout(() => resolve(true), options.maxDurationSeconds * 1000);
          } else resolve(true);
        };
      });
      // Cancelling before the recording began leaves the recorder inactive; no stop event would
      // follow, and awaiting `stopped` would hang.
      if (recorder.state !== 'inactive') {
        recorder.stop();
        await stopped;
      }
      if (!kept || chunks.length === 0) return null;
      // Drops the codec part: "video/mp4;codecs=avc1" becomes "video/mp4", which also picks the
      // file name below.
      const mimeType = type.split(';')[0];
      const bytes = new Uint8Array(await new Blob(chunks, { type: mimeType }).arrayBuffer());
      return inMemory(bytes, mimeType === 'video/webm' ? 'camera.webm' : 'camera.mp4', mimeType);
    } finally {
      if (timer) clearTimeout(timer);
      finish();
    }
  },
};
