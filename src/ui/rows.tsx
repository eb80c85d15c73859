import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { IconComponent } from './components';

const ROW_MIN_HEIGHT_PX = 56;

interface RowTextProps {
  readonly title: string;
  readonly subtitle?: ReactNode;
  readonly subtitleLines?: number;
  readonly isDanger?: boolean;
}

function RowText({ title, subtitle, subtitleLines, isDanger = false }: RowTextProps) {
  return (
    <Box sx={{ flex: '1 1 auto', minWidth: 0, py: '8px' }}>
      <Typography variant="body1" sx={{ fontWeight: 600, color: isDanger ? 'error.main' : undefined }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography
          variant="bodyMuted"
          component="div"
          sx={[
            { whiteSpace: 'pre-line', overflowWrap: 'anywhere' },
            subtitleLines !== undefined && {
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: subtitleLines,
              overflow: 'hidden',
            },
          ]}
        >
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

export interface ListRowProps extends RowTextProps {
  /** Makes the row tappable, with a chevron; without it the row only shows its texts. */
  readonly onTap?: () => void;
  readonly icon?: IconComponent;
  readonly disabled?: boolean;
}

/**
 * A row of a list card: a title over its second line (cut after `subtitleLines` when given), an
 * optional leading icon and, when it opens something, a chevron. `isDanger` draws the title and the
 * icon in the error colour.
 */
export function ListRow({ onTap, icon: Icon, disabled = false, ...text }: ListRowProps) {
  const content = (
    <>
      {Icon && <Icon aria-hidden sx={{ color: text.isDanger ? 'error.main' : 'text.secondary' }} />}
      <RowText {...text} />
      {onTap && <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />}
    </>
  );
  const layout = { minHeight: ROW_MIN_HEIGHT_PX, gap: 2, px: 2, display: 'flex', alignItems: 'center' } as const;
  if (!onTap) return <Box sx={layout}>{content}</Box>;
  return (
    <ListItemButton disabled={disabled} onClick={onTap} sx={layout}>
      {content}
    </ListItemButton>
  );
}

export interface SwitchRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
}

/** A row that switches a setting: the whole row takes the tap, and names the switch for screen readers. */
export function SwitchRow({ title, subtitle, checked, onChange, disabled = false }: SwitchRowProps) {
  return (
    <FormControlLabel
      labelPlacement="start"
      disabled={disabled}
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={<RowText title={title} subtitle={subtitle} />}
      sx={{
        m: 0,
        px: 2,
        width: '100%',
        minHeight: ROW_MIN_HEIGHT_PX,
        justifyContent: 'space-between',
        gap: 2,
        // The label keeps its own colours while the switch waits for an answer.
        '& .MuiFormControlLabel-label': { flex: '1 1 auto', minWidth: 0 },
        '& .MuiFormControlLabel-label.Mui-disabled': { color: 'inherit' },
      }}
    />
  );
}
