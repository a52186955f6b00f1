// The SVG drawing of this platform; the device and web builds take svg_picture.native.ts and svg_picture.web.ts.
import { nodeSvgPicture } from './node/node_svg_picture';
import type { SvgPicturePort } from './svg_picture_types';

export type { SvgPicturePort } from './svg_picture_types';

export const svgPicture: SvgPicturePort = nodeSvgPicture;
