import type { FirebaseSetup } from '../platform/firebase_options';
import { subscribeToTopic } from '../platform/messaging';
import { listTopic, type TicketType } from './ticket_lists';

/**
 * The lists whose pushes every install of the app receives. A code added here reaches the
 * installs of the next release, each at its next start; until then nobody gets that list's
 * topic.
 */
export const SUBSCRIBED_LISTS: readonly TicketType[] = ['free'];

/**
 * Subscribes an install on the app's own project to the topic of every list of
 * SUBSCRIBED_LISTS, at each start: a repeated subscription changes nothing, and one lost (an app
 * data wipe, a restore) comes back. A build on a project that exists nowhere (the demo project,
 * or any `demo-` one on an emulator) registers nothing. Never rejects: a failure is logged and
 * the app goes on without those pushes.
 */
export async function subscribeToNewTips(setup: FirebaseSetup): Promise<void> {
  if (setup.mode !== 'project' || setup.options.projectId.startsWith('demo-')) return;
  try {
    await Promise.all(SUBSCRIBED_LISTS.map((code) => subscribeToTopic(listTopic(code))));
  } catch (error) {
    console.log('Could not subscribe to the pushes of new tips:', error);
  }
}
