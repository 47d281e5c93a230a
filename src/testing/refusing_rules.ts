// Access rules that refuse what the store's own rules allow, put in force on an emulator project
// while a test runs (EmulatorProject.setRules), to drive a list into a failure and back.
import { LIVE_LIMIT } from '../logic/live_list';
import { FREE_COLLECTION } from '../logic/store_names';

/** Rules that refuse every read, as a bad deploy would. */
export const NOTHING_READABLE = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read: if false;
    }
  }
}`;

/**
 * Rules that let the free collection's live listener of the longest window through, and no
 * page of older tickets (a read of a page size).
 */
export const LIVE_WINDOW_ONLY = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /${FREE_COLLECTION}/{ticketId} {
      allow list: if request.query.limit == ${LIVE_LIMIT};
    }
  }
}`;
