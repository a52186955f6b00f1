// Where the message line meets expressive messages (stickers, GIFs, voice notes, call events). Until their
// markup is read here, every body is ordinary text and previews show it as it is.

/** The expressive content of a text, or null for ordinary text. */
export function expressiveContent(_text: string, _messageId: string): { readonly kind: string } | null {
  return null;
}

/** The one-line preview of a text that may hold expressive markup. */
export function expressivePreview(text: string): string {
  return text;
}
