// Device form: React Native exposes no fold or hinge data, so the device reports none until a native module
// (Jetpack WindowManager's window layout info) is wired in behind this port.
import { type DisplayFeaturesPort, noDisplayFeatures } from './display_features_types';

export const displayFeatures: DisplayFeaturesPort = noDisplayFeatures;
