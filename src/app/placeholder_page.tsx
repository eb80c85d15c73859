import Typography from '@mui/material/Typography';
import { AppPage } from './ui/app_page';
import { EmptyState, type IconComponent } from './ui/components';

const NOT_YET_AVAILABLE = 'Disponible próximamente.';

/** A page whose screen is not in this version yet: its title and the way back. */
export function PlaceholderPage({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <AppPage title={title} onBack={onBack}>
      <Typography variant="bodyMuted" sx={{ py: 1 }}>
        {NOT_YET_AVAILABLE}
      </Typography>
    </AppPage>
  );
}

/** A section of the shell whose screen is not in this version yet. */
export function SectionPlaceholder({ icon, title }: { icon: IconComponent; title: string }) {
  return <EmptyState icon={icon} title={title} message={NOT_YET_AVAILABLE} />;
}
