/**
 * Gives playwright.config.ts a type for the plain JavaScript module.
 */
export function chromiumPath(): string;
