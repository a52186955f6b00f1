// The signed-in app's frame, shown by the root view while the phase is ready.
export { AppShell, DisplayFeaturesPortContext, SelectChat } from './shell_frame';
