import type { UserEvent } from '@testing-library/user-event';

/** Puts a whole text into a field at once, as a paste or a keyboard's suggestion does: far quicker than typing it. */
export async function fill(user: UserEvent, field: HTMLElement, text: string): Promise<void> {
  await user.click(field);
  await user.paste(text);
}
