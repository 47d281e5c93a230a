import { readFile } from 'node:fs/promises';

import type { App } from 'firebase-admin/app';

import { isDocumentMap } from '../../../src/models/document_fields';
import { ConnectionError } from './store';

/** How long one call may take before the tool gives up on the target, in seconds. */
export const DEFAULT_DEADLINE_SECONDS = 20;

/** The deadline of every call: `TIPS_DEADLINE_SECONDS`, else the default. */
export function deadlineSeconds(): number {
  const given = Number(process.env.TIPS_DEADLINE_SECONDS);
  return Number.isFinite(given) && given > 0 ? given : DEFAULT_DEADLINE_SECONDS;
}

/** The emulator that FIRESTORE_EMULATOR_HOST names, if it is set. */
export function emulatorHost(): string | undefined {
  return process.env.FIRESTORE_EMULATOR_HOST || undefined;
}

let opened = 0;

/**
 * A firebase-admin app for `projectId`. For the store or messaging of the project itself it
 * needs the service account key file that GOOGLE_APPLICATION_CREDENTIALS names, checked before
 * anything connects; the emulator takes none. `target` names what the run talks to in
 * every error. Give the app back with `deleteApp` when done.
 */
export async function openAdminApp(
  projectId: string,
  target: string,
  credentials: 'none' | 'store' | 'messaging',
): Promise<App> {
  if (credentials !== 'none') {
    const keyFile = process.env.GOOGLE_APPLICATION_CREDENTIALS;
    if (!keyFile) {
      const emulator =
        credentials === 'store' ? ' (or FIRESTORE_EMULATOR_HOST to use the emulator)' : '';
      throw new ConnectionError(
        `${target}: credentials: set GOOGLE_APPLICATION_CREDENTIALS to the service account key file of the project${emulator}`,
      );
    }
    await checkKeyFile(target, keyFile);
  }
  // Google's auth library otherwise probes the cloud metadata server on every start.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const admin = await import('firebase-admin/app');
  opened += 1;
  return admin.initializeApp(
    credentials === 'none' ? { projectId } : { projectId, credential: admin.applicationDefault() },
    `tips-${process.pid}-${opened}`,
  );
}

async function checkKeyFile(target: string, keyFile: string): Promise<void> {
  let key: unknown;
  try {
    key = JSON.parse(await readFile(keyFile, 'utf8'));
  } catch (error) {
    throw new ConnectionError(
      `${target}: credentials: cannot read the key file ${keyFile} named by GOOGLE_APPLICATION_CREDENTIALS: ${(error as Error).message}`,
    );
  }
  if (!isDocumentMap(key) || typeof key.private_key !== 'string') {
    throw new ConnectionError(
      `${target}: credentials: ${keyFile} is not a service account key file (no "private_key")`,
    );
  }
}

/**
 * Runs `work` with the deadline: when it has not settled in time, the run fails with a
 * `ConnectionError` naming `target` and `what` it was doing.
 */
export async function withDeadline<T>(
  target: string,
  what: string,
  work: () => Promise<T>,
): Promise<T> {
  const seconds = deadlineSeconds();
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(
        new ConnectionError(
          `${target}: unreachable: no answer within ${seconds} s while ${what}; ${unreachableHint()}`,
        ),
      );
    }, seconds * 1000);
  });
  try {
    return await Promise.race([work(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** What to look at when the target does not answer. */
export function unreachableHint(): string {
  return emulatorHost() ? 'is the emulator running?' : 'check the network';
}
