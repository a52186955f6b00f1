// The page side of the bug screenshot benchmark in Chromium. Bundled by bench/bug_screenshots.ts; not part of
// the app.
import { screenshotFigures } from './bug_screenshots_cases';

function readAsDataUrl(bytes: Uint8Array): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  });
}

Object.assign(globalThis, {
  benchScreenshots: () =>
    screenshotFigures({
      nativeEncode: readAsDataUrl,
      nativeDecode: (text: string) => atob(text),
    }),
});
