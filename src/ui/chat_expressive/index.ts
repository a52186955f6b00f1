// What the conversation page and the chats list use of the expressive messages.
export { ExpressiveMessageBubble, type ExpressiveMessageBubbleProps } from './bubble';
export type { ExpressiveGifData, ExpressiveStickerData } from './catalogue';
export {
  expressivePreviewText,
  type ParsedCallEventData,
  type ParsedExpressive,
  type ParsedVoiceNoteData,
  parseExpressive,
} from './markup';
export { ChatEmojiStickerSheet, type ExpressiveTrayCallbacks, showExpressiveKeyboardTray } from './tray';
