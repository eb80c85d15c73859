import { memo } from 'react';
import Fab from '@mui/material/Fab';
import { styled } from '@mui/material/styles';
import type { IconComponent } from './components';
import { useNoticeBottomInset } from './overlay_host';
import { useIsSectionShown } from './screen_context';

/** Room kept under a section's list for its floating button: an extended button of 56 at 16 from the foot, and a gap. */
export const SECTION_FLOATING_CLEARANCE_PX = 88;

/** A section of the shell: what stands above its list, then the list, which fills the rest. */
export const SectionRoot = styled('div')({ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 });

export interface SectionFloatingButtonProps {
  readonly icon: IconComponent;
  readonly label: string;
  readonly onClick: () => void;
}

/** The extended floating button at the foot of a section; notices float above it while the section is the one seen. */
export const SectionFloatingButton = memo(function SectionFloatingButton({ icon: Icon, label, onClick }: SectionFloatingButtonProps) {
  useNoticeBottomInset(useIsSectionShown() ? SECTION_FLOATING_CLEARANCE_PX - 16 : 0);
  return (
    <Fab variant="extended" onClick={onClick} sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1, zIndex: 2 }}>
      <Icon aria-hidden />
      {label}
    </Fab>
  );
});
