/**
 * A card's free text cut after `lines` lines, so that a long note never makes the card taller
 * than the screen; the whole text stays on the record or in its dialog.
 */
export function clampLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}

/** How many lines a card gives each kind of text. */
export const CARD_TITLE_LINES = 2;
export const CARD_NOTE_LINES = 3;
