// Phones: the gesture system must be set up before any other module touches gestures.
import 'react-native-gesture-handler';
