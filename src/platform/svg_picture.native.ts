// The phone has no offscreen SVG drawing without a mounted view (react-native-svg's toDataURL needs one); until a
// host view draws it, the picture is refused and the map shows its layers-failed notice.
import type { SvgPicturePort } from './svg_picture_types';

export type { SvgPicturePort } from './svg_picture_types';

export const svgPicture: SvgPicturePort = {
  renderPng: async () => null,
};
