// On the web the start faces and the secure store are asked for first (nothing to do on the device).
import './src/app/early_start';
// The notification context, the periodic task and the push handler are set before anything else loads.
import './src/app/notifications/entry';
import { registerRootComponent } from 'expo';
import App from './src/main';

registerRootComponent(App);
