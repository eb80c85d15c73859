import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { cssColour, DETAIL_PILL, MUTED_TEXT } from '../../ui/colors';
import { Pill } from '../../ui/components';
import { CARD_TITLE_LINES, clampLines } from '../../ui/line_clamp';

/** What an appointment's card draws muted once it is over. */
const PAST_TITLE_COLOUR = cssColour(MUTED_TEXT);

/** The mark of an appointment that is over. */
function PastMark() {
  return <Pill label="Pasada" {...DETAIL_PILL} compact />;
}

/** An appointment's title over its details line, both muted and marked once it is over. */
export function AppointmentHeadline({ title, details, isPast }: { title: string; details: string; isPast: boolean }) {
  return (
    <>
      <Typography variant="titleStrong" component="h3" sx={{ ...clampLines(CARD_TITLE_LINES), color: isPast ? PAST_TITLE_COLOUR : undefined }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        {isPast && <PastMark />}
        <Typography variant="smallMuted" component="p" sx={{ minWidth: 0 }}>
          {details}
        </Typography>
      </Box>
    </>
  );
}
