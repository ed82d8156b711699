// The root view alone, not the library's index: the index brings the whole gesture system, and with it the
// animation library, into the code the start runs. The context it provides is the library's own.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView.web';
