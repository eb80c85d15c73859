import { createPortal } from 'react-dom';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { SnackbarOptions } from './screen_context';

/** How long a notice stays up, as a phone's snackbar does. */
const SNACKBAR_DURATION_MS = 4000;

const EDGE_PX = 16;

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
  readonly action?: SnackbarOptions['action'];
  readonly open: boolean;
}

export interface NoticeSnackbarProps {
  readonly notice: Notice;
  /** How far above the foot of the screen it floats, besides its own margin. */
  readonly bottomInset: number;
  readonly container: Element;
  readonly onHide: (id: number) => void;
}

/** The one notice at the foot of the screen, with its action when it has one. */
export function NoticeSnackbar({ notice, bottomInset, container, onHide }: NoticeSnackbarProps) {
  return createPortal(
    <Snackbar
      key={notice.id}
      open={notice.open}
      autoHideDuration={SNACKBAR_DURATION_MS}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen leaves the notice up until its time runs out.
        if (reason !== 'clickaway') onHide(notice.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={(theme) => ({
        left: EDGE_PX,
        right: EDGE_PX,
        bottom: EDGE_PX + bottomInset,
        [theme.breakpoints.up('sm')]: { bottom: EDGE_PX + bottomInset },
      })}
    >
      <SnackbarContent
        role={notice.error ? 'alert' : 'status'}
        message={notice.text}
        sx={[
          { flexGrow: 1, borderRadius: '4px' },
          notice.error && { bgcolor: 'error.main', color: 'error.contrastText' },
        ]}
        action={
          notice.action && (
            <Button
              color="inherit"
              size="small"
              sx={{ fontWeight: 700 }}
              onClick={() => {
                onHide(notice.id);
                notice.action?.onClick();
              }}
            >
              {notice.action.label}
            </Button>
          )
        }
      />
    </Snackbar>,
    container,
  );
}
