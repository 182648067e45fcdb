// An edge-to-edge SDK 58 app follows the keyboard with react-native-keyboard-controller, whose
// provider stands at the root: the phone's floor carries it (and reanimated and worklets beneath it).
export { KeyboardProvider as KeyboardRoot } from 'react-native-keyboard-controller'
