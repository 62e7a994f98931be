// Phones: gesture-handler's root, which its gesture components need above them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
