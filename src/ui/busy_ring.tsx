import CircularProgress from '@mui/material/CircularProgress';

/** The small ring in place of a button's icon while its task runs, in the button's text colour. */
export function BusyRing() {
  return <CircularProgress size={18} color="inherit" aria-hidden />;
}
