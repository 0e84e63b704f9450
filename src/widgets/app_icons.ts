/**
 * The app's icon family: Material Community Icons with the family's own font
 * and font name, but only the glyphs the app and its component libraries name
 * (icon_glyphs.json, written by scripts/gen-icons.mjs). The bundler hands this
 * module to every import of '@expo/vector-icons/MaterialCommunityIcons', the
 * component libraries' included, so one small map serves them all. A name
 * missing from the map draws a "?" rather than failing.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_glyphs.json';

const font =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

const AppIcons = createIconSet(glyphs, 'material-community', font);

export default AppIcons;
