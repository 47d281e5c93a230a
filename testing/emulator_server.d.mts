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
};

/** The project `projectId` on the emulator at `host` (host:port). */
export function emulatorProject(host: string, projectId: string): EmulatorProject;

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number>;

/** Starts an emulator of its own on `port` with the rules of `rulesFile`; `stop` ends it. */
export function startEmulator(
  port: number,
  rulesFile: string,
): Promise<{ stop: () => Promise<void> }>;
