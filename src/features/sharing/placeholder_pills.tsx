import Box from '@mui/material/Box';
import { DETAIL_PILL } from '../../ui/colors';
import { Pill } from '../../ui/components';
import { MESSAGE_PLACEHOLDERS } from './share_message';

/** The placeholders a message may hold, as small neutral pills in their order. */
export function PlaceholderPills() {
  return (
    <Box component="ul" aria-label="Variables" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0, p: 0, listStyle: 'none' }}>
      {MESSAGE_PLACEHOLDERS.map((token) => (
        <Box component="li" key={token} sx={{ display: 'flex' }}>
          <Pill label={token} {...DETAIL_PILL} compact />
        </Box>
      ))}
    </Box>
  );
}
