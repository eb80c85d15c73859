import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { cssColour, type CardColours, type Colour } from './colors';
import { AppCard, type IconComponent } from './components';

export interface NoticeCardProps {
  /** Leading the sentence; a note of a rule may go without. */
  readonly icon?: IconComponent;
  readonly text: string;
  /** The card's fill and border. */
  readonly colours: CardColours;
  /** The icon's and the text's colour. */
  readonly textColour: Colour;
}

/** A card that tells what a step will do, or what the app does not do: an icon and a sentence, in one colour. */
export function NoticeCard({ icon: Icon, text, colours, textColour }: NoticeCardProps) {
  return (
    <AppCard padding="12px 14px" color={colours.fill} borderColor={colours.border}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', color: cssColour(textColour) }}>
        {Icon && <Icon aria-hidden sx={{ fontSize: 20, mt: '1px' }} />}
        <Typography variant="body2" sx={{ color: 'inherit' }}>
          {text}
        </Typography>
      </Box>
    </AppCard>
  );
}
