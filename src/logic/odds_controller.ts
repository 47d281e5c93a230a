import type { Ticket } from '../models/ticket_model';
import type { LiveStream } from './live_list';
import type { TipsSource } from './odds_repository';

/**
 * What screens and providers use to reach the tips store. It only forwards to the repository.
 * Its boolean state is false from creation and nothing reads or changes it.
 */
export class OddsController {
  readonly state = false;

  constructor(private readonly repository: TipsSource) {}

  getTickets(collectionName: string, type: string): LiveStream<Ticket> {
    return this.repository.getTickets(collectionName, type);
  }

  fetchMessage(): Promise<string> {
    return this.repository.fetchMessage();
  }
}
