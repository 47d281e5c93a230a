// Access rules that refuse what the store's own rules allow, put in force on an emulator project
// while a test runs (EmulatorProject.setRules), to drive a list into a failure and back.

/** Rules that refuse every read, as a bad deploy would. */
export const NOTHING_READABLE = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read: if false;
    }
  }
}`;
