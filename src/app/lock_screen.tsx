import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import { AppLock, type UnlockOutcome } from '../core/services/app_lock';
import { useAppState } from '../ui/app_state_provider';
import { useBusy } from '../ui/use_busy';
import { useScreen } from '../ui/use_screen';

const LOCKED_TEXT = 'La app está bloqueada. Confirma tu identidad para ver tus encargos.';
const REGISTER_AGAIN_TEXT =
  'El teléfono no aceptó el desbloqueo que tenía guardado. Puedes registrarlo de nuevo: te pedirá tu huella, rostro o PIN.';
const NO_VERIFICATION_TEXT =
  'Este teléfono ya no tiene PIN, patrón ni biometría configurados, así que se desactivó el bloqueo de la app.';
const TURNED_OFF_HINT = 'Puedes volver a activarlo en Ajustes cuando configures uno.';
const NOT_SAVED_HINT = 'No se pudo guardar el cambio; se intentará de nuevo la próxima vez que abras la app.';

// The browser says the same for a cancelled prompt and for a credential that no longer works when
// it shows a prompt of its own for the latter; a second dismissal in a row offers the way out too.
const DISMISSALS_BEFORE_OFFER = 2;

/** What the screen offers besides "Desbloquear". */
type Offer = 'none' | 'registerAgain' | 'lockTurnedOff' | 'lockNotSaved';

/** Drawn while the app is locked; asks for the device's authentication and unlocks on success. */
export function LockScreen() {
  const state = useAppState();
  const screen = useScreen();
  const asking = useBusy();
  const { run } = asking;
  const [offer, setOffer] = useState<Offer>('none');
  const dismissals = useRef(0);

  // One request at a time: a second tap while the phone asks is dropped.
  const ask = useCallback(
    (request: () => Promise<UnlockOutcome>) =>
      run(async () => {
        let outcome: UnlockOutcome;
        try {
          outcome = await request();
        } catch (error) {
          // The device gave no answer at all: offer to set the unlocking up again, which may mend it.
          console.warn('No se pudo pedir la autenticación del teléfono: ' + String(error));
          outcome = 'refused';
        }
        if (!screen.isShown()) return;
        if (outcome === 'verified') {
          state.setLocked(false);
          return;
        }
        if (outcome === 'unavailable') {
          // Nothing on the phone can verify anyone any more; the lock would only keep its owner out.
          let turnedOff: Offer = 'lockTurnedOff';
          try {
            await state.saveSettings(state.settings.copyWith({ lockEnabled: false }));
          } catch (error) {
            console.warn('No se desactivó el bloqueo: ' + String(error));
            turnedOff = 'lockNotSaved';
          }
          if (!screen.isShown()) return;
          setOffer(turnedOff);
        } else {
          dismissals.current = outcome === 'dismissed' ? dismissals.current + 1 : 0;
          // Once offered, the way out stays on screen.
          if (outcome === 'refused' || dismissals.current >= DISMISSALS_BEFORE_OFFER) setOffer('registerAgain');
        }
      }),
    [run, screen, state],
  );

  const unlock = useCallback(() => ask(AppLock.unlock), [ask]);
  const registerAgain = useCallback(() => ask(AppLock.registerAgain), [ask]);

  // After the first frame: a page that is hidden draws none, so the prompt waits until it is seen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void unlock());
    return () => cancelAnimationFrame(frame);
  }, [unlock]);

  const isLockOff = offer === 'lockTurnedOff' || offer === 'lockNotSaved';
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
      {isLockOff ? <LockOpen color="primary" sx={{ fontSize: 56 }} /> : <Lock color="primary" sx={{ fontSize: 56 }} />}
      <Typography variant="appBarTitle" component="h1">
        Quelvo
      </Typography>
      {isLockOff ? (
        <Box role="status" sx={{ maxWidth: 360, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography>{NO_VERIFICATION_TEXT}</Typography>
          <Typography color="text.secondary">{offer === 'lockTurnedOff' ? TURNED_OFF_HINT : NOT_SAVED_HINT}</Typography>
        </Box>
      ) : (
        <>
          <Typography sx={{ maxWidth: 360 }}>{LOCKED_TEXT}</Typography>
          {offer === 'registerAgain' && (
            <Typography role="status" color="text.secondary" sx={{ maxWidth: 360 }}>
              {REGISTER_AGAIN_TEXT}
            </Typography>
          )}
        </>
      )}
      <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%', maxWidth: 360 }}>
        {isLockOff ? (
          <Button variant="contained" onClick={() => state.setLocked(false)}>
            Continuar
          </Button>
        ) : (
          <>
            <Button variant="contained" startIcon={<Fingerprint />} disabled={asking.isBusy} onClick={() => void unlock()}>
              {asking.isBusy ? 'Esperando…' : 'Desbloquear'}
            </Button>
            {offer === 'registerAgain' && (
              <Button variant="outlined" disabled={asking.isBusy} onClick={() => void registerAgain()}>
                Volver a registrar el desbloqueo
              </Button>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
