// The animation library the views of the first page draw with: React Native's own (see animated.web.ts for the
// web's lighter form).
export { Animated } from 'react-native';
