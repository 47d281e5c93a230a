/** Documents to write: collection, document name and fields. */
export type Docs = readonly (readonly [string, string, object])[];

/** The store of one project on one emulator, written as its owner. */
export type EmulatorProject = {
  readonly host: string;
  readonly projectId: string;
  /** Removes every document of the project. */
  clear(): Promise<void>;
  /** Writes documents, a few hundred per commit. */
  put(docs: Docs): Promise<void>;
  remove(collectionName: string, name: string): Promise<void>;
  /** Runs a query of the REST API's form as the owner; resolves with the API's answer. */
  runQuery(structuredQuery: object): Promise<unknown[]>;
  /** Replaces the project's access rules while the emulator runs (its own, not the others'). */
  setRules(rules: string): Promise<void>;
};

/** The project `projectId` on the emulator at `host` (host:port). */
export function emulatorProject(host: string, projectId: string): EmulatorProject;

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number>;

/** A port held for the caller: it refuses connections until they are forwarded to `host`. */
export type HeldPort = {
  readonly port: number;
  readonly host: string;
  forwardTo(host: string): void;
  refuse(): void;
  close(): Promise<void>;
};

/** A port on 127.0.0.1 held until `close()`, refusing connections at first. */
export function holdPort(): Promise<HeldPort>;

/**
 * Starts an emulator of its own with the rules of `rulesFile`, on a port it owns (or `port`);
 * `host` is where it listens, `stop` ends it.
 */
export function startEmulator(
  port: number | undefined,
  rulesFile: string,
): Promise<{ host: string; stop: () => Promise<void> }>;
