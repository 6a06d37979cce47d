// The root that the phone's gesture handlers need. The browser build has its own (GestureRoot.web).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
