// The SVG elements the kit draws its icons and gradient fills with: react-native-svg's (the web draws the same
// elements without that library's code, see svg_shapes.web.ts).
export { Defs, LinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';
