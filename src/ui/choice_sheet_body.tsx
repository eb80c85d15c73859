import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { BRAND_GREEN, cssColour } from './colors';
import type { IconComponent } from './icon_component';
import { SHEET_BOTTOM_PADDING, SheetTitle } from './sheet_parts';

export interface SheetChoice<T> {
  readonly value: T;
  readonly title: string;
  readonly subtitle?: string;
  readonly icon?: IconComponent;
  /** Drawn in the icon's place when the row leads with more than an icon (a pill, a disc). */
  readonly leading?: ReactNode;
  /** Marked with a check that reads out the sheet's `currentLabel`. */
  readonly isCurrent?: boolean;
  /** The title and the icon in the error colour. */
  readonly isDanger?: boolean;
  /** Stands below a divider, at the head of a list of its own. */
  readonly startsGroup?: boolean;
}

export interface ChoiceSheetOptions<T> {
  /** The heading; it names the sheet for screen readers. */
  readonly title: string;
  /** A line under the heading (a client's phone); a divider parts the two from the choices. */
  readonly subtitle?: string;
  /** Only screen readers get the heading, for a sheet whose page already says what it is about. */
  readonly isTitleHidden?: boolean;
  readonly currentLabel?: string;
  readonly choices: readonly SheetChoice<T>[];
}

const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, p: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

const SUBTITLE_LINES = 2;
// The height of the kit's list rows, not imported from rows.tsx: the shell opens this sheet, and the
// switch rows would come with it into the first frame.
const ROW_MIN_HEIGHT_PX = 56;

function ChoiceRow<T>({ choice, currentLabel, onChoose }: { choice: SheetChoice<T>; currentLabel: string; onChoose: (value: T) => void }) {
  const { icon: Icon, isDanger = false } = choice;
  const colour = isDanger ? 'error.main' : undefined;
  return (
    // The theme pads list items; here the button carries the padding, so the rows line up with the heading.
    <ListItem disablePadding sx={{ p: 0 }}>
      <ListItemButton onClick={() => onChoose(choice.value)} sx={{ px: 3, minHeight: ROW_MIN_HEIGHT_PX }}>
        {(choice.leading !== undefined || Icon) && (
          // Anything larger than an icon gets an avatar's room.
          <ListItemIcon aria-hidden sx={{ color: colour, minWidth: choice.leading === undefined ? undefined : 56 }}>
            {choice.leading ?? (Icon && <Icon />)}
          </ListItemIcon>
        )}
        <ListItemText
          primary={choice.title}
          secondary={choice.subtitle}
          slotProps={{
            primary: { sx: { fontWeight: 600, color: colour } },
            secondary: {
              sx: { display: '-webkit-box', WebkitLineClamp: SUBTITLE_LINES, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
            },
          }}
        />
        {choice.isCurrent && <CheckCircle titleAccess={currentLabel} sx={{ color: cssColour(BRAND_GREEN) }} />}
      </ListItemButton>
    </ListItem>
  );
}

/** The choices cut before each one that starts a group. */
function groupsOf<T>(choices: readonly SheetChoice<T>[]): SheetChoice<T>[][] {
  const groups: SheetChoice<T>[][] = [[]];
  for (const choice of choices) {
    if (choice.startsGroup && groups[groups.length - 1].length > 0) groups.push([]);
    groups[groups.length - 1].push(choice);
  }
  return groups;
}

export function ChoiceSheet<T>({ options, onChoose }: { options: ChoiceSheetOptions<T>; onChoose: (value: T) => void }) {
  const { title, subtitle, isTitleHidden = false, currentLabel = 'Opción actual' } = options;
  const heading = isTitleHidden ? (
    <SheetTitle sx={VISUALLY_HIDDEN}>{title}</SheetTitle>
  ) : subtitle === undefined ? (
    <SheetTitle>{title}</SheetTitle>
  ) : (
    <>
      <Box sx={{ pb: 1.5 }}>
        <SheetTitle sx={{ pb: 0, overflowWrap: 'anywhere' }}>{title}</SheetTitle>
        <Typography variant="bodyMuted" sx={{ px: 3 }}>
          {subtitle}
        </Typography>
      </Box>
      <Divider />
    </>
  );
  return (
    <Box sx={{ pb: SHEET_BOTTOM_PADDING }}>
      {heading}
      {/* A list holds only its items: each group is a list of its own, below a divider. */}
      {groupsOf(options.choices).map((group, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider sx={{ my: 1 }} />}
          <List>
            {group.map((choice, at) => (
              <ChoiceRow key={at} choice={choice} currentLabel={currentLabel} onChoose={onChoose} />
            ))}
          </List>
        </Fragment>
      ))}
    </Box>
  );
}
