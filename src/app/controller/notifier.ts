// The app's change notifiers are the kit's: the ChangeNotifier views subscribe to and a single value its listeners
// follow.

export { ChangeNotifier, type Listener, ValueNotifier } from '../../ui/change_notifier';
