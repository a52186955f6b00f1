// The full-screen photo viewer: laid over a conversation with its gallery, or as a page of its own.
export { FadePage, type OpenPhotoViewerOptions, openPhotoViewer } from './route';
export {
  captionOf,
  downloadExtension,
  fittedRect,
  type PhotoViewerApi,
  type PhotoViewerProps,
  PhotoViewerTexts,
  PLAYBACK_SPEEDS,
  sentLabel,
  type ViewerOption,
  viewerOptions,
} from './rules';
export { PhotoViewer } from './viewer';
