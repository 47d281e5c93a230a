// The demo store with the "Fixed CS VIP" list ("cs") empty and every "Fixed Draws VIP" ticket
// ("fd") broken (its date a number, not text), so that list shows the error card. Every other
// list holds the demo tips as they are, so the expectations read from demo/tips.json hold there.

/**
 * The variant of `demo`, a store in the shape of demo/tips.json; `demo` is left as it is.
 * @param {{ vendrelvip: Record<string, Record<string, unknown>> }} demo
 */
export function deriveStore(demo) {
  const store = structuredClone(demo);
  for (const ticket of Object.values(store.vendrelvip)) {
    if (ticket.type === 'cs') ticket.type = 'cs-moved';
    else if (ticket.type === 'fd') ticket.ticketDate = 0;
  }
  return store;
}
