// The notification context, the periodic task and the push handler are set before anything else loads.
import './src/app/notifications/entry';
import { registerRootComponent } from 'expo';
import App from './src/main';

registerRootComponent(App);
