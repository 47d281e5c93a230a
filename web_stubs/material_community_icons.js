// react-native-paper loads this icon set for icons given by name. The app gives every icon as a
// component and sets Paper's icon to MaterialIcons, so the web and Android bundles leave the set
// out: its glyph map, and its 1.3 MB font.
function MaterialCommunityIcons() {
  return null;
}

module.exports = MaterialCommunityIcons;
module.exports.default = MaterialCommunityIcons;
