// React Native's index loads each of its parts when it is first read. A part first read inside a
// case loads there, and with a cold transform cache compiles there, within the case's 5 s: on a
// busy machine the first case of a screen's file outlasted it, and every case after it failed
// behind the act() it left open. A test file that imports this loads them with itself, which no
// time-out counts, and after its own mocks are in place.
import 'react-test-renderer';
import {
  Animated,
  AppState,
  BackHandler,
  DeviceEventEmitter,
  Image,
  Keyboard,
  Linking,
  Modal,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StatusBar,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

void [
  Animated,
  AppState,
  BackHandler,
  DeviceEventEmitter,
  Image,
  Keyboard,
  Linking,
  Modal,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StatusBar,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  useWindowDimensions,
];
