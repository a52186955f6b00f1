import type { SecureRandomPort } from './ports';

/** Two lower-case hexadecimal digits of a byte (0 to 255). */
export function hexByte(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** A random UUID of version 4 in its canonical lower-case text form. */
function uuidV4(random: SecureRandomPort): string {
  const bytes = random.bytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let hex = '';
  for (const byte of bytes) hex += hexByte(byte);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** The id a chat post carries as "clientId"; a retry sends the same id again. */
export function newClientId(random: SecureRandomPort): string {
  return uuidV4(random);
}

/** The id of a moderation action ("operationId") or a support request ("clientSubmissionId"). */
export function newOperationId(random: SecureRandomPort): string {
  return uuidV4(random);
}
