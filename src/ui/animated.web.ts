// react-native-web's Animated object carries animated forms of its lists (FlatList, SectionList and the
// virtualized list under them), so any module that imports it brings those lists into its bundle. The views of
// the start-up and sign-in pages only animate views: they take the same implementation with the animated View
// alone, and the first bundle stays free of the lists. Values and animations are the library's own, shared with
// the pages that import Animated from react-native.
import type { Animated as LibraryAnimated } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

type ViewAnimated = Omit<typeof LibraryAnimated, 'FlatList' | 'SectionList' | 'ScrollView' | 'Image' | 'Text'>;

export const Animated = { ...AnimatedImplementation, View: AnimatedView } as unknown as ViewAnimated;
