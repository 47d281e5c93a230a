// The Firestore client compiles regular expressions only for pipeline queries, which this app
// never runs; on the web this stands in for the regular-expression engine to keep the bundle small.
class RE2JS {
  static compile() {
    throw new Error('Regular expressions in Firestore pipelines are not available in this app');
  }
}

module.exports = { RE2JS };
