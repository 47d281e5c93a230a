// Other store content for the browser tests: the demo tips are compiled into the web bundle, so
// a test that needs a list in another state rewrites the bundle's copy of them as it is served
// (see `editScripts` of openApp). Each edit names how many tickets it must change, so that a
// change in how the bundle writes the tips fails loudly instead of testing nothing.

function replaceCounted(text, from, to, expected) {
  const count = text.split(from).length - 1;
  if (count === 0) return text;
  if (count !== expected) {
    throw new Error(`Expected ${expected} occurrences of ${from} in a script, found ${count}`);
  }
  return text.replaceAll(from, to);
}

/**
 * The demo store with the "Fixed CS VIP" list ("cs") empty and every "Fixed Draws VIP" ticket
 * ("fd") broken (a date that is not text), so that list shows the error card.
 */
export function emptyAndBrokenLists(script) {
  let text = replaceCounted(script, 'type:"cs"}', 'type:"cs-moved"}', 3);
  // A repeated key wins in an object literal: the ticket's date becomes a number.
  text = replaceCounted(text, 'type:"fd"}', 'type:"fd",ticketDate:0}', 3);
  return text;
}
