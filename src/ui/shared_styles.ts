import type { CSSObject } from '@mui/material/styles';

// The shared blocks that a long list draws by the dozen (cards, pills) take their look from these
// classes, written into the page once with the theme, rather than from styles worked out per draw.

export const CARD_CLASS = 'quelvo-card';
/** The tappable area of a card (the whole card, or all but its trailing control). */
export const CARD_ACTION_CLASS = 'quelvo-card-action';
/** A card's content beside its trailing control. */
export const CARD_ROW_CLASS = 'quelvo-card-row';
export const PILL_CLASS = 'quelvo-pill';

/** The classes' rules, in the text colour of the theme's scheme. */
export function sharedBlockStyles(textColour: string): Record<string, CSSObject> {
  return {
    [`.${CARD_CLASS}`]: {
      position: 'relative',
      display: 'block',
      borderRadius: 20,
      borderWidth: 1,
      borderStyle: 'solid',
      overflow: 'hidden',
      color: textColour,
    },
    // Over the button's own reset, which is drawn later with the weight of one class.
    [`.${CARD_CLASS} .${CARD_ACTION_CLASS}`]: { display: 'block', width: '100%', textAlign: 'inherit', verticalAlign: 'top' },
    // The Material state layer: a veil of the text colour over the area while hovered or focused.
    [`.${CARD_ACTION_CLASS}::after`]: {
      content: '""',
      position: 'absolute',
      inset: 0,
      backgroundColor: 'currentColor',
      opacity: 0,
      pointerEvents: 'none',
      transition: 'opacity 150ms cubic-bezier(0.4, 0, 0.2, 1)',
    },
    '@media (hover: hover)': { [`.${CARD_ACTION_CLASS}:hover::after`]: { opacity: 0.04 } },
    [`.${CARD_ACTION_CLASS}.Mui-focusVisible::after`]: { opacity: 0.12 },
    [`.${CARD_ROW_CLASS}`]: { display: 'flex', alignItems: 'center' },
    [`.${CARD_ROW_CLASS} > :first-of-type`]: { flex: '1 1 auto', minWidth: 0 },
    [`.${CARD_ROW_CLASS} > :last-of-type`]: { flex: 'none', paddingRight: 4 },
    [`.${PILL_CLASS}`]: {
      display: 'inline-flex',
      alignItems: 'center',
      verticalAlign: 'middle',
      gap: 4,
      alignSelf: 'flex-start',
      width: 'fit-content',
      maxWidth: '100%',
      borderRadius: 20,
      padding: '5px 10px',
      fontWeight: 700,
      fontSize: 12,
      lineHeight: 1.2,
      whiteSpace: 'nowrap',
    },
    [`.${PILL_CLASS} > svg`]: { fontSize: 15, color: 'inherit' },
    [`.${PILL_CLASS}[data-compact]`]: { padding: '3px 8px', fontSize: 11 },
    [`.${PILL_CLASS}[data-compact] > svg`]: { fontSize: 13 },
  };
}
