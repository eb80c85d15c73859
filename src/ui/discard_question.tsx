/*
 * Draws the contents of the discard question and turns its two buttons into calls: keeping on
 * editing only closes the question with false, while discarding runs `discard` and then answers
 * true. The surrounding dialog is supplied by whoever shows it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { CloseWith } from './screen_context';

/** "¿Descartar los cambios?": "Descartar" in the error colour, as it cannot be taken back. */
export function DiscardQuestion({ close, discard }: { close: CloseWith<boolean>; discard: () => void }) {
  return (
    <>
      <DialogTitle>¿Descartar los cambios?</DialogTitle>
      <DialogContent>
        <DialogContentText>Lo que escribiste no se ha guardado.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Seguir editando</Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => {
            // `discard` closes the layer underneath, so it has to come before the question closes
            // itself.
            discard();
            close(true);
          }}
        >
          Descartar
        </Button>
      </DialogActions>
    </>
  );
}
