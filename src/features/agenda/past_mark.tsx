import { cssColour, DETAIL_PILL, MUTED_TEXT } from '../../ui/colors';
import { Pill } from '../../ui/components';

/** What an appointment's card draws muted once it is over. */
export const PAST_TITLE_COLOUR = cssColour(MUTED_TEXT);

/** The mark of an appointment that is over. */
export function PastMark() {
  return <Pill label="Pasada" {...DETAIL_PILL} compact />;
}
