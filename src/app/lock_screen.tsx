import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Lock from '@mui/icons-material/Lock';
import { AppLock } from '../core/services/app_lock';
import { useAppState } from './app_state_provider';
import { useScreen } from './ui/use_screen';

/** Drawn while the app is locked; asks for the device's authentication and unlocks on success. */
export function LockScreen() {
  const state = useAppState();
  const screen = useScreen();
  const [busy, setBusy] = useState(false);
  // The flag the button shows lags a render behind; a second tap must see the open request at once.
  const isAsking = useRef(false);

  const unlock = useCallback(async () => {
    if (isAsking.current) return;
    isAsking.current = true;
    setBusy(true);
    let isAuthenticated = false;
    try {
      isAuthenticated = await AppLock.authenticate();
    } catch (error) {
      // Counts as a refusal: the button must come back whatever went wrong.
      console.warn('No se pudo pedir la autenticación del teléfono: ' + String(error));
    }
    if (!screen.isShown()) return;
    if (isAuthenticated) {
      state.setLocked(false);
      return;
    }
    isAsking.current = false;
    setBusy(false);
  }, [screen, state]);

  // After the first frame: a page that is hidden draws none, so the prompt waits until it is seen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void unlock());
    return () => cancelAnimationFrame(frame);
  }, [unlock]);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        py: 3,
        gap: 2,
      }}
    >
      <Lock color="primary" sx={{ fontSize: 56 }} />
      <Typography component="h1" sx={{ fontSize: 22, lineHeight: '28px', fontWeight: 800 }}>
        Quelvo
      </Typography>
      <Typography sx={{ maxWidth: 360 }}>La app está bloqueada. Confirma tu identidad para ver tus encargos.</Typography>
      <Button variant="contained" startIcon={<Fingerprint />} disabled={busy} onClick={() => void unlock()} sx={{ mt: 1 }}>
        {busy ? 'Esperando…' : 'Desbloquear'}
      </Button>
    </Box>
  );
}
