// react-native-paper loads this icon set for icons given by name. The app gives every icon as a
// component and sets Paper's icon to MaterialIcons, so on the web the set's glyph map is left out.
function MaterialCommunityIcons() {
  return null;
}

module.exports = MaterialCommunityIcons;
module.exports.default = MaterialCommunityIcons;
