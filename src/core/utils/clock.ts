/** Where repositories and services read the time; a test hands in a fixed one. */
export type Clock = () => Date;

/** The device's own clock. */
export const systemClock: Clock = () => new Date();
