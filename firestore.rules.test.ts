/**
 * Access rules of the tips store, checked against the Firestore emulator that Jest's global
 * set-up starts (or the one FIRESTORE_EMULATOR_HOST names).
 *
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  type QueryConstraint,
  setDoc,
  startAfter,
  updateDoc,
  where,
} from 'firebase/firestore';

import {
  FREE_COLLECTION,
  MESSAGE_COLLECTION,
  MESSAGE_DOCUMENT,
  VIP_COLLECTION,
} from './src/logic/store_names';
import { LIVE_LIMIT, PAGE_SIZE } from './src/logic/live_list';
import { ticketDoc } from './src/testing/fixtures';
import { installNodeFetch } from './src/testing/test_store';

// Both rules-unit-testing (rules, clearing) and the client talk to the emulator with fetch.
installNodeFetch();

const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;
const describeWithEmulator = EMULATOR_HOST ? describe : describe.skip;
// Skipped only where the emulator is missing; testing/jest/global_setup.js says so in the run's output.
/** This suite's own database on the shared emulator. */
const PROJECT_ID = 'demo-store-rules';

const MESSAGE_PATH = `${MESSAGE_COLLECTION}/${MESSAGE_DOCUMENT}`;
const FREE_TICKET = `${FREE_COLLECTION}/free-1`;
const VIP_TICKET = `${VIP_COLLECTION}/vip-1`;

/** Paths the app reads: both ticket collections and the banner document. */
const READABLE_DOCUMENTS = [FREE_TICKET, VIP_TICKET, MESSAGE_PATH];
/** Paths outside what the app reads, existing or not. */
const HIDDEN_DOCUMENTS = [
  `${MESSAGE_COLLECTION}/other_message`,
  `${FREE_COLLECTION}/free-1/comments/c1`,
  'users/u1',
  'vendrel_admin/settings',
];
const ALL_DOCUMENTS = [...READABLE_DOCUMENTS, ...HIDDEN_DOCUMENTS];

type Caller = { name: string; open: (env: RulesTestEnvironment) => RulesTestContext };
const CALLERS: Caller[] = [
  { name: 'a visitor who never signs in', open: (env) => env.unauthenticatedContext() },
  { name: 'a signed-in user', open: (env) => env.authenticatedContext('user-1') },
];

describeWithEmulator('firestore.rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: { rules: readFileSync(path.join(__dirname, 'firestore.rules'), 'utf8') },
    });
  });

  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = store(admin);
      await Promise.all([
        setDoc(doc(db, FREE_TICKET), ticketDoc({ type: 'free' })),
        setDoc(doc(db, VIP_TICKET), ticketDoc({ type: '5p' })),
        setDoc(doc(db, MESSAGE_PATH), { text: 'Welcome' }),
        ...HIDDEN_DOCUMENTS.map((hidden) => setDoc(doc(db, hidden), { secret: true })),
      ]);
    });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  describe.each(CALLERS)('for $name', ({ open }) => {
    it.each(READABLE_DOCUMENTS)('allows reading %s', async (readable) => {
      const snapshot = await assertSucceeds(getDoc(doc(store(open(env)), readable)));
      expect(snapshot.exists()).toBe(true);
    });

    it.each([
      [FREE_COLLECTION, 'free'],
      [VIP_COLLECTION, '5p'],
    ])('allows the live ticket query on %s', async (name, type) => {
      const tickets = query(
        collection(store(open(env)), name),
        orderBy('postedDate', 'desc'),
        where('type', '==', type),
        limit(PAGE_SIZE),
      );
      const snapshot = await assertSucceeds(getDocs(tickets));
      expect(snapshot.docs.map((ticket) => ticket.get('type'))).toEqual([type]);
    });

    it('allows reading a ticket that does not exist', async () => {
      await assertSucceeds(getDoc(doc(store(open(env)), `${FREE_COLLECTION}/missing`)));
    });

    it.each(HIDDEN_DOCUMENTS)('denies reading %s', async (hidden) => {
      await assertFails(getDoc(doc(store(open(env)), hidden)));
    });

    it('denies listing the messages collection', async () => {
      await assertFails(getDocs(collection(store(open(env)), MESSAGE_COLLECTION)));
    });

    it.each(ALL_DOCUMENTS)('denies creating, changing and deleting %s', async (target) => {
      const db = store(open(env));
      await assertFails(setDoc(doc(db, target), { text: 'overwritten' }));
      await assertFails(updateDoc(doc(db, target), { text: 'changed' }));
      await assertFails(deleteDoc(doc(db, target)));
    });

    it.each([FREE_COLLECTION, VIP_COLLECTION, MESSAGE_COLLECTION, 'users'])(
      'denies adding a document to %s',
      async (name) => {
        await assertFails(addDoc(collection(store(open(env)), name), ticketDoc()));
      },
    );
  });

  describe('the cap on listing tickets', () => {
    const ticketQuery = (db: Firestore, name: string, type: string, ...rest: QueryConstraint[]) =>
      query(
        collection(db, name),
        orderBy('postedDate', 'desc'),
        where('type', '==', type),
        ...rest,
      );
    const COLLECTIONS = [
      [FREE_COLLECTION, 'free'],
      [VIP_COLLECTION, '5p'],
    ] as const;

    describe.each(COLLECTIONS)('on %s', (name, type) => {
      it.each([
        ['the first page', [limit(PAGE_SIZE)]],
        ['the longest live window', [limit(LIVE_LIMIT)]],
        ['an older page', [startAfter(Date.now()), limit(PAGE_SIZE)]],
      ])('allows the app to read %s', async (_, constraints) => {
        const db = store(env.unauthenticatedContext());
        const snapshot = await assertSucceeds(
          getDocsFromServer(ticketQuery(db, name, type, ...constraints)),
        );
        expect(snapshot.docs.map((ticket) => ticket.get('type'))).toEqual([type]);
      });

      it.each([
        ['no limit', []],
        ['a limit just over the cap', [limit(LIVE_LIMIT + 1)]],
        ['a limit of 500', [limit(500)]],
      ])('denies a list with %s', async (_, constraints) => {
        for (const caller of CALLERS) {
          const db = store(caller.open(env));
          // From the server only: a copy in the client's cache would say nothing of the rules.
          await assertFails(getDocsFromServer(ticketQuery(db, name, type, ...constraints)));
          await assertFails(getDocsFromServer(query(collection(db, name), ...constraints)));
        }
      });

      describe('over the REST API, as anyone may call it', () => {
        /** The app's query, in the API's form, with `extra` added. */
        const appQuery = (extra: object) => ({
          from: [{ collectionId: name }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'type' },
              op: 'EQUAL',
              value: { stringValue: type },
            },
          },
          orderBy: [{ field: { fieldPath: 'postedDate' }, direction: 'DESCENDING' }],
          limit: PAGE_SIZE,
          ...extra,
        });
        const bareQuery = (extra: object) => ({
          from: [{ collectionId: name }],
          limit: 1,
          ...extra,
        });

        it.each([
          ["the app's query", appQuery({})],
          ["the app's query with no skip", appQuery({ offset: 0 })],
        ])('allows %s', async (_, structuredQuery) => {
          expect(await runQueryStatus(structuredQuery)).toBe(200);
        });

        it.each([
          ["the app's query", appQuery],
          ['a bare query', bareQuery],
        ])('denies %s that skips documents', async (_, build) => {
          for (const offset of [1, 10]) {
            expect([offset, await runQueryStatus(build({ offset }))]).toEqual([offset, 403]);
          }
        });
      });

      it('still allows reading one ticket by its name', async () => {
        const db = store(env.unauthenticatedContext());
        const ticket = name === FREE_COLLECTION ? FREE_TICKET : VIP_TICKET;
        await assertSucceeds(getDoc(doc(db, ticket)));
      });
    });
  });
});

/**
 * Runs a query of the REST API's form without credentials, as a visitor who never signs in;
 * resolves with the HTTP status. The JS client cannot send an offset, which this can.
 */
async function runQueryStatus(structuredQuery: object): Promise<number> {
  const route = `/v1/projects/${PROJECT_ID}/databases/(default)/documents:runQuery`;
  const response = await fetch(`http://${EMULATOR_HOST}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ structuredQuery }),
  });
  await response.text();
  return response.status;
}

/** The test context's store, for the modular Firestore functions the app itself uses. */
function store(context: RulesTestContext): Firestore {
  // The compat instance wraps the modular one; the modular functions accept it.
  return context.firestore() as unknown as Firestore;
}
