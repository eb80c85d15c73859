import Typography from '@mui/material/Typography';
import { AppPage } from './app_page';

const NOT_YET_AVAILABLE = 'Disponible próximamente.';

/** Stands where a screen, section or tab of a later version will be. */
export function NotYetAvailable() {
  return (
    <Typography variant="bodyMuted" sx={{ py: 1 }}>
      {NOT_YET_AVAILABLE}
    </Typography>
  );
}

/** A page whose screen is not in this version yet: its title and the way back. */
export function PlaceholderPage({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <AppPage title={title} onBack={onBack}>
      <NotYetAvailable />
    </AppPage>
  );
}
