// Stores that are local by design (the demo store, offline from its first moment): their
// lists always come from the device, and that is no sign of a server out of reach.

/** A Firebase app, known here by its name, the same in both clients. */
type NamedApp = { readonly name: string };
/** What identifies a store here: the name of its Firebase app. */
type NamedStore = { readonly app: NamedApp };

const localApps = new Set<string>();

/** Records that the store of `app` has no server behind it and never will. */
export function markStoreLocal(app: NamedApp): void {
  localApps.add(app.name);
}

/** Whether the given store was recorded as local by design. */
export function isStoreLocal(store: NamedStore): boolean {
  return localApps.has(store.app.name);
}
