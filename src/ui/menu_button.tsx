import { useState, type ReactNode, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import MoreVert from '@mui/icons-material/MoreVert';
import type { IconComponent } from './components';

/** One entry of a menu. */
export interface MenuEntry {
  readonly label: string;
  readonly icon?: IconComponent;
  readonly onSelect: () => void;
  readonly disabled?: boolean;
}

export interface MenuButtonProps {
  /** The button's tooltip and name. */
  readonly label: string;
  readonly entries: readonly MenuEntry[];
  readonly edge?: 'start' | 'end' | false;
  /** In place of the three dots, for a menu of what a section adds (a "+"). */
  readonly icon?: ReactNode;
}

// The menu sits inside tappable cards: neither its taps nor its ripples may reach the card.
const keepInside = (event: SyntheticEvent) => event.stopPropagation();

/** A three-dot button and the menu it opens; choosing an entry closes the menu, then runs it. */
export function MenuButton({ label, entries, edge = false, icon = <MoreVert /> }: MenuButtonProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <Box
      component="span"
      onClick={keepInside}
      onMouseDown={keepInside}
      onTouchStart={keepInside}
      onKeyDown={keepInside}
      sx={{ display: 'inline-flex', flex: 'none' }}
    >
      <Tooltip title={label}>
        <IconButton
          edge={edge}
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          {icon}
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            disabled={entry.disabled}
            onClick={() => {
              close();
              entry.onSelect();
            }}
            sx={{ minHeight: 48 }}
          >
            {entry.icon && (
              <ListItemIcon>
                <entry.icon fontSize="small" />
              </ListItemIcon>
            )}
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
