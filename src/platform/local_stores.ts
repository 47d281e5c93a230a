// Stores that are local by design (the demo store, offline from its first moment): their
// lists always come from the device, and that is no sign of a server out of reach.

/** What identifies a store here: the name of its Firebase app, the same in both clients. */
type NamedStore = { readonly app: { readonly name: string } };

const localApps = new Set<string>();

/** Records that `store` has no server behind it and never will. */
export function markStoreLocal(store: NamedStore): void {
  localApps.add(store.app.name);
}

/** Whether `store` was recorded as local by design. */
export function isStoreLocal(store: NamedStore): boolean {
  return localApps.has(store.app.name);
}
