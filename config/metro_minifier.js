// Metro's own minifier (terser), keeping each licence notice once per module. A module built from
// many files of one library (the Firestore client is one such) repeats the same licence header
// for every file it was made of: about 9 KB of the gzipped web bundle.
const terserMinifier = require('metro-minify-terser');

const isNotice = (text) => /@license|@preserve|^!/.test(text);

module.exports = function minifier(options) {
  const kept = new Set();
  const output = options.config.output ?? {};
  return terserMinifier({
    ...options,
    config: {
      ...options.config,
      output: {
        ...output,
        comments: (_node, comment) => {
          if (!isNotice(comment.value) || kept.has(comment.value)) return false;
          kept.add(comment.value);
          return true;
        },
      },
    },
  });
};
