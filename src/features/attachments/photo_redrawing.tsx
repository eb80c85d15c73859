import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useHoldOpen } from '../../ui/overlay_layer';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';

const TITLE = 'Preparando la foto…';

function PhotoRedrawing({ until, close }: { until: Promise<unknown>; close: CloseWith<void> }) {
  // Nothing to leave for: the photo is handed over, or refused, as soon as it is redrawn.
  useHoldOpen(true);
  useEffect(() => {
    const done = () => close();
    until.then(done, done);
  }, [until, close]);
  return (
    <>
      <DialogTitle>{TITLE}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={32} aria-label={TITLE} />
          <Typography variant="bodyMuted">Una foto grande tarda unos segundos en ajustarse.</Typography>
        </Box>
      </DialogContent>
    </>
  );
}

/** A dialog that says a photo is being redrawn, shown until `until` settles. */
export function showPhotoRedrawing(context: ScreenContext, until: Promise<unknown>): void {
  if (!context.isShown()) return;
  void context.overlays.showDialog<void>((close) => <PhotoRedrawing until={until} close={close} />);
}
