import { deleteApp } from 'firebase/app';
import { terminate, getFirestore } from 'firebase/firestore';

import demoTips from '../../demo/tips.json';
import { Ticket } from '../models/ticket_model';
import { EventQueue, installNodeFetch, openTestStore } from '../testing/test_store';
import { type ListDelivery, PAGE_SIZE } from '../logic/live_list';
import { OddsRepository } from '../logic/odds_repository';
import { startFirebase } from './firebase_app';
import { DEMO_OPTIONS } from '../../config/firebase_setup';

const CODES: [string, string][] = [
  ['vendrel', 'free'],
  ['vendrel', 'cshist'],
  ['vendrel', 'hthist'],
  ['vendrel', 'fdhist'],
  ['vendrel', '2phist'],
  ['vendrel', '5phist'],
  ['vendrelvip', '5p'],
  ['vendrelvip', '2p'],
  ['vendrelvip', 'fd'],
  ['vendrelvip', 'cs'],
  ['vendrelvip', 'ht'],
];

describe('startFirebase on the demo project', () => {
  it('serves the bundled demo tips offline to the ordinary repository', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { app, ready } = startFirebase({ mode: 'demo', options: DEMO_OPTIONS });
    await ready;
    expect(log).toHaveBeenCalledWith(expect.stringContaining('running on the bundled demo tips'));
    log.mockRestore();

    // The repository takes the default app's store, as the app does.
    const repository = new OddsRepository();
    await expect(repository.fetchMessage()).resolves.toEqual(expect.stringMatching(/\S/));

    for (const [collectionName, code] of CODES) {
      const events = new EventQueue<ListDelivery<Ticket> | Error>();
      const stop = repository
        .getTickets(collectionName, code)
        .listen({ after: null, end: null, limit: PAGE_SIZE }, events.push, (error) =>
          events.push(error as Error),
        );
      const delivery = await events.next();
      stop();
      if (delivery instanceof Error) throw delivery;
      const list = delivery.items;
      // The code rides along so that a failure names the empty list.
      expect([code, list.length > 0]).toEqual([code, true]);
      const times = list.map(({ record }) => record.postedDate.getTime());
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }

    await terminate(getFirestore(app));
    await deleteApp(app);
  });
});

const EMULATOR = process.env.FIRESTORE_EMULATOR_HOST;

describe('startFirebase with an emulator', () => {
  // Skipped only where the emulator is missing; testing/jest/global_setup.js says so.
  (EMULATOR ? it : it.skip)('reads the project store from the emulator it names', async () => {
    installNodeFetch();
    const store = await openTestStore();
    await store.put('messages', 'free_message', { text: 'From the emulator' });
    const [host, port] = EMULATOR!.split(':');
    const options = { ...DEMO_OPTIONS, projectId: store.db.app.options.projectId! };
    const { app, ready } = startFirebase({
      mode: 'project',
      options,
      emulator: { host, port: Number(port) },
    });
    await ready;
    await expect(new OddsRepository().fetchMessage()).resolves.toBe('From the emulator');
    await terminate(getFirestore(app));
    await deleteApp(app);
    await store.close();
  });
});

describe('the demo tips', () => {
  const tickets = Object.values({ ...demoTips.vendrel, ...demoTips.vendrelvip }).map((doc) =>
    Ticket.fromMap(doc),
  );
  const matches = tickets.flatMap((ticket) => ticket.odds ?? []);

  it('show every kind of ticket and match the screens handle', () => {
    expect(tickets.some((ticket) => ticket.odds === undefined)).toBe(true);
    expect(matches.some((odd) => odd.scores === '')).toBe(true);
    expect(matches.some((odd) => odd.scores !== '')).toBe(true);
    expect(matches.some((odd) => odd.isWon)).toBe(true);
    expect(matches.some((odd) => odd.isLost)).toBe(true);
    expect(matches.some((odd) => !odd.isWon && !odd.isLost)).toBe(true);
    expect(matches.some((odd) => odd.homeTeam.length > 30)).toBe(true);
  });

  it('have document names equal to their ids and unique match ids', () => {
    for (const documents of [demoTips.vendrel, demoTips.vendrelvip]) {
      for (const [name, doc] of Object.entries(documents)) expect(doc.id).toBe(name);
    }
    const ids = matches.map((odd) => odd.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
