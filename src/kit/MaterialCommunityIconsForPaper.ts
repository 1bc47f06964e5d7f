// What react-native-paper gets when it asks for "@expo/vector-icons/MaterialCommunityIcons" (see
// metro.config.js): the app's cut-down set, so that the full font and glyph map stay out.
import { MaterialCommunityIcons } from './iconSets';

export default MaterialCommunityIcons;
