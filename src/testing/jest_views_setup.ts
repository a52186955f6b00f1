// View-test setup shared by every *.test.tsx.
export {};

// react-native-udp has no JavaScript-only form; view tests get sockets on an in-memory loopback.
jest.mock('react-native-udp', () => require('./react_native_udp_mock'));

// MapLibre's components need the native map; view tests get plain views that keep their props.
jest.mock('@maplibre/maplibre-react-native', () => require('./maplibre_mock'));

// vision-camera's views and sessions need the native camera; view tests get recording fakes.
jest.mock('react-native-vision-camera', () => require('./vision_camera_mock'));

// expo-blur's views need the native blur; view tests get plain views whose blurs record the target they resolved.
jest.mock('expo-blur', () => require('./expo_blur_mock'));
