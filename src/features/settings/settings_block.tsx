import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppCard, SectionTitle } from '../../ui/components';

export interface SettingsBlockProps {
  readonly title: string;
  readonly subtitle?: string;
  /** A card of rows that run edge to edge, with their own padding. */
  readonly isList?: boolean;
  readonly children?: ReactNode;
}

/** One section of the settings screen: its heading over its card. */
export function SettingsBlock({ title, subtitle, isList = false, children }: SettingsBlockProps) {
  return (
    <Box component="section" aria-label={title}>
      <SectionTitle title={title} subtitle={subtitle} />
      <AppCard padding={isList ? '8px 0' : 16}>{children}</AppCard>
    </Box>
  );
}
