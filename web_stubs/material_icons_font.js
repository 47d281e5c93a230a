// The Material icon font as the web page serves it (public/fonts/, declared and asked for by
// public/index.html), in place of a second, hashed copy in the bundle's assets. The page declares
// it before the bundle runs, so the icon set finds it loaded and never asks for it itself; were
// it to, this is the file it would load.
module.exports = { uri: '/fonts/material_icons.ttf', display: 'block' };
