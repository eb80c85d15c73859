/** Kept in the app's folder while a restore swaps the data in: found at start-up, a restore was cut short. */
export const RESTORE_JOURNAL_NAME = 'restore_journal.json';
/** Names the preventive copy while it is being written: found at start-up, that copy is incomplete. */
export const PREVENTIVE_NOTE_NAME = 'preventive_pending.json';
