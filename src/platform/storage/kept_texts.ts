/** A few short texts kept on the device by name, read at once: what the start needs before the database. */
export interface KeptTexts {
  /** The text kept under the name; nothing when there is none or it cannot be read. */
  read(name: string): string | undefined;
  /** Keeps the text under the name, or forgets it (undefined); a failure only loses it. */
  write(name: string, text: string | undefined): void;
}
