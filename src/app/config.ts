// The build settings live beside the device seams, below the kit and the app, so every layer reads the same
// values; the app's modules keep importing them from here.
export * from '../platform/config';
