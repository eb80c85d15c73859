import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { EmptyState, type IconComponent } from './ui/components';
import { cssColour, MUTED_TEXT } from './ui/colors';

const NOT_YET_AVAILABLE = 'Disponible próximamente.';

/** A page whose screen is not in this version yet: its title and the way back. */
export function PlaceholderPage({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <>
      <AppBar>
        <Toolbar>
          <Tooltip title="Atrás">
            <IconButton edge="start" onClick={onBack} sx={{ mr: 1 }}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography component="h1" noWrap sx={{ fontSize: 22, lineHeight: '28px', fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: '1 1 auto', p: 2 }}>
        <Typography sx={{ fontSize: 14, color: cssColour(MUTED_TEXT) }}>{NOT_YET_AVAILABLE}</Typography>
      </Box>
    </>
  );
}

/** A section of the shell whose screen is not in this version yet. */
export function SectionPlaceholder({ icon, title }: { icon: IconComponent; title: string }) {
  return <EmptyState icon={icon} title={title} message={NOT_YET_AVAILABLE} />;
}
