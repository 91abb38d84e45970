// The one door from the app's screens to the screen toolkit. Screens import from here, never from
// 'react-native' or 'react-native-web' directly, so desktop replacements stay in one place.
export {
  View,
  Text,
  Pressable,
  TextInput,
  ScrollView,
  Image,
  ActivityIndicator,
  StyleSheet,
  Platform,
  AppRegistry,
  Dimensions,
} from 'react-native-web';
