/** Kept in the app's folder while a restore swaps the data in: found at start-up, a restore was cut short. */
export const RESTORE_JOURNAL_NAME = 'restore_journal.json';
