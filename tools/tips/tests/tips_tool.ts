// Helpers of the operator tool's tests, which run the tool as a process on store files.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { copyFile, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';
import { FirebaseMessagingError, type MessagingErrorCode } from 'firebase-admin/messaging';

/** The project's folder. */
export const ROOT = path.join(__dirname, '..', '..', '..');
/** The tool's command, as `npx tips` runs it. */
export const TIPS = path.join(ROOT, 'tools', 'tips', 'tips.cjs');
/** The demo store the app loads; tests work on copies of it. */
export const DEMO_STORE = path.join(ROOT, 'demo', 'tips.json');

/** What one run of the tool gave, and how long it took from start to end, in milliseconds. */
export type Run = { code: number; stdout: string; stderr: string; lines: string[]; ms: number };

/** Runs `tips` with `args` as its own process, in `cwd`, and waits for it to end. */
export function runTips(
  args: readonly string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<Run> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [TIPS, ...args],
      { cwd, env: { ...process.env, ...env }, timeout: 60_000 },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : error.code;
        if (typeof code !== 'number') {
          reject(error);
          return;
        }
        const lines = stdout.split('\n').filter((line) => line !== '');
        resolve({ code, stdout, stderr, lines, ms: performance.now() - started });
      },
    );
  });
}

const SCRATCH = mkdtempSync(path.join(tmpdir(), 'tips-test-'));
process.once('exit', () => rmSync(SCRATCH, { recursive: true, force: true }));

/** A new folder for one test's files; all of them go when the test process ends. */
export function scratchFolder(): Promise<string> {
  return mkdtemp(path.join(SCRATCH, 'case-'));
}

/** A copy of the demo store in `folder`; gives its path. */
export async function demoStoreCopy(folder: string, name = 'store.json'): Promise<string> {
  const file = path.join(folder, name);
  await copyFile(DEMO_STORE, file);
  return file;
}

/** Writes `content` as JSON (or as it is, when it is text) to `name` in `folder`. */
export async function writeJson(folder: string, name: string, content: unknown): Promise<string> {
  const file = path.join(folder, name);
  await writeFile(file, typeof content === 'string' ? content : JSON.stringify(content, null, 2));
  return file;
}

/** The parsed content of a JSON file. */
export async function readJson(
  file: string,
): Promise<Record<string, Record<string, Record<string, unknown>>>> {
  return JSON.parse(await readFile(file, 'utf8'));
}

/** A valid match of a ticket file; `overrides` replace or add fields, `undefined` removes one. */
export function fileMatch(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return withFields(
    {
      leagueName: 'Serie A',
      matchTime: '20:00',
      homeTeam: 'Atalanta',
      awayTeam: 'Lazio',
      tip: 'Under 3.5',
      odds: '1.29',
    },
    overrides,
  );
}

/** A valid ticket of a ticket file with two matches; `overrides` as for `fileMatch`. */
export function fileTicket(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return withFields(
    {
      type: 'free',
      ticketDate: '20/12/2026',
      postedAt: '2026-12-20T09:00:00Z',
      matches: [
        fileMatch(),
        fileMatch({ homeTeam: 'Galatasaray', awayTeam: 'Beşiktaş', odds: '1.43' }),
      ],
    },
    overrides,
  );
}

function withFields(base: Record<string, unknown>, overrides: Record<string, unknown>) {
  const result = { ...base, ...overrides };
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete result[key];
  return result;
}

/**
 * Texts beyond the Basic Multilingual Plane, each a pair of surrogates or several joined: an
 * emoji, flags (regional indicators; England's, a black flag with tag characters), a family
 * joined by zero-width joiners, a mathematical letter and a CJK character of plane 2.
 */
export const ASTRAL_TEXTS = Object.freeze({
  homeTeam: 'Arsenal 🔥',
  awayTeam: '🏴󠁧󠁢󠁥󠁮󠁧󠁿 England XI',
  leagueName: '🇬🇧 Premier League 𝔸',
  tip: '👨‍👩‍👧‍👦 Home Win ⚽',
  matchTime: '20:00 🕗',
  ticketDate: '20/12/2026 🎉',
  scores: '𠮷 1-0',
});

/** A ticket of a ticket file whose texts are all `ASTRAL_TEXTS`; the match won at 1-0. */
export function astralTicket(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const { ticketDate, ...match } = ASTRAL_TEXTS;
  return fileTicket({
    id: 'astral',
    ticketDate,
    matches: [fileMatch({ ...match, isWon: true }), fileMatch({ awayTeam: 'Ōsaka 𠀋' })],
    ...overrides,
  });
}

/**
 * Writes a service account key file of the right shape for `project` in `folder`, and gives its
 * path: the messaging a test puts in firebase-admin's place never asks for a token with it.
 */
export async function serviceAccountKey(folder: string, project: string): Promise<string> {
  return writeJson(folder, 'key.json', {
    type: 'service_account',
    project_id: project,
    client_email: `tips@${project}.iam.gserviceaccount.com`,
    private_key: '-----BEGIN PRIVATE KEY-----\nAA==\n-----END PRIVATE KEY-----\n',
  });
}

/** firebase-admin's own error for a send that failed with `code` (its own is `messaging/<code>`). */
export function firebaseError(
  code: MessagingErrorCode,
  message = `The push failed: ${code}`,
): Error {
  return new FirebaseMessagingError({ code, message });
}

/**
 * A firebase-admin client of `project` on the emulator that FIRESTORE_EMULATOR_HOST names, for a
 * test to read and write the store beside the tool; `app` names its app, one per client.
 */
export async function emulatorFirestore(project: string, app: string): Promise<Firestore> {
  process.env.METADATA_SERVER_DETECTION = 'none';
  const { initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  return getFirestore(initializeApp({ projectId: project }, app));
}
