import type { KeyboardEvent } from 'react';

const NOT_TYPED = ['hidden', 'checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'range', 'color', 'image'];
const TYPING_FIELDS = `input${NOT_TYPED.map((type) => `:not([type="${type}"])`).join('')}, textarea`;

function takesTyping(field: HTMLInputElement | HTMLTextAreaElement): boolean {
  return !field.disabled && !field.readOnly && field.tabIndex >= 0 && !field.closest('[inert], [hidden], [aria-hidden="true"]');
}

/**
 * For a form's `onKeyDown`: the keyboard's Enter does what its label says. "next" (`enterKeyHint`)
 * moves to the next field that takes typing, skipping lists and buttons as a phone does, and
 * "done" puts the keyboard away; neither sends the form, which only its button does. Other fields
 * keep their Enter (a new line in a note, the send of a one-field prompt).
 */
export function moveOnEnter(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
  const field = event.target;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  const hint = field.getAttribute('enterkeyhint');
  if (hint !== 'next' && hint !== 'done') return;
  event.preventDefault();
  if (hint === 'next') {
    const fields = [...event.currentTarget.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TYPING_FIELDS)];
    const next = fields.slice(fields.indexOf(field) + 1).find(takesTyping);
    if (next) {
      next.focus();
      return;
    }
  }
  field.blur();
}
