// The one multipart file part of a photo upload, parsed as a real server would. A leaf like route_values.ts, so
// that every route module with an upload can share it.
import busboy from 'busboy';

export interface UploadedPhoto {
  bytes: Buffer;
  mimeType: string;
}

/** The part named "photo"; null when the body holds none, 'too-large' past `maxBytes`. */
export function readPhotoPart(
  contentType: string,
  body: Buffer,
  maxBytes: number,
): Promise<UploadedPhoto | null | 'too-large'> {
  return new Promise((resolve) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: { 'content-type': contentType }, limits: { files: 1, fileSize: maxBytes } });
    } catch {
      resolve(null);
      return;
    }
    let found: UploadedPhoto | null | 'too-large' = null;
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => {
        found = 'too-large';
      });
      stream.on('close', () => {
        if (field === 'photo' && found === null) found = { bytes: Buffer.concat(chunks), mimeType: info.mimeType };
      });
    });
    parser.on('close', () => resolve(found));
    parser.on('error', () => resolve(null));
    parser.end(body);
  });
}
