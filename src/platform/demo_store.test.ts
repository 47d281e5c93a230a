import { deleteApp, initializeApp } from 'firebase/app';
import { terminate } from 'firebase/firestore';

import type { ListDelivery } from '../logic/live_list';
import { OddsRepository } from '../logic/odds_repository';
import type { Ticket } from '../models/ticket_model';
import { ticketDoc } from '../testing/fixtures';
import { EventQueue } from '../testing/test_store';
import { openOfflineStore, type StoreContent } from './demo_store';
import { writeBatch } from './tips_store';

jest.mock('./tips_store', () => ({ ...jest.requireActual('./tips_store'), writeBatch: jest.fn() }));

const actualWriteBatch =
  jest.requireActual<typeof import('./tips_store')>('./tips_store').writeBatch;

/** `count` documents named by their ids, of ticket type `type`. */
function documents(count: number, type: string): Record<string, object> {
  const entries = Array.from({ length: count }, () => ticketDoc({ type }));
  return Object.fromEntries(entries.map((fields) => [fields.id as string, fields]));
}

describe('openOfflineStore', () => {
  it('writes in batches of at most a hundred, and the first snapshot holds every document', async () => {
    const content: StoreContent = {
      vendrel: documents(1_050, 'free'),
      vendrelvip: documents(30, '5p'),
    };
    const app = initializeApp({ projectId: 'demo-fill', apiKey: 'k', appId: 'a' }, 'demo-fill');
    // The writes of each batch, counted as they are added.
    const writes: jest.SpyInstance[] = [];
    jest.mocked(writeBatch).mockImplementation((db) => {
      const batch = actualWriteBatch(db);
      writes.push(jest.spyOn(batch, 'set'));
      return batch;
    });
    const db = await openOfflineStore(app, content);
    try {
      expect(writes.map((set) => set.mock.calls.length)).toEqual([...Array(10).fill(100), 80]);

      const events = new EventQueue<ListDelivery<Ticket> | Error>();
      const stop = new OddsRepository(() => db)
        .getTickets('vendrel', 'free')
        .listen(2_000, events.push, (error) => events.push(error as Error));
      const first = await events.next(20_000);
      stop();
      if (first instanceof Error) throw first;
      expect(first.items).toHaveLength(1_050);
      // A store that is local by design stands behind its own lists.
      expect(first.confirmed).toBe(true);
    } finally {
      await terminate(db);
      await deleteApp(app);
    }
  });
});
