import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Stop from '@mui/icons-material/Stop';
import { BRAND_GREEN, cssColour } from '../../ui/colors';
import { errorMessage } from '../../ui/messages';
import { useLayerIsOpen } from '../../ui/overlay_layer';
import { SheetTitle } from '../../ui/sheet_parts';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { AppPaths } from '../../core/services/app_paths';
import type { AudioRecorder } from '../../platform/audio/audio_recorder';
import { joinPath } from '../../platform/files/file_store';
import { platform } from '../../platform/platform';

/** A recorded voice note: its length and its file, still in the temporary folder. */
export interface VoiceNote {
  readonly durationMs: number;
  /** Absolute path in the file store. */
  readonly path: string;
}

const NO_MICROPHONE_PERMISSION = 'La app necesita permiso de micrófono para grabar.';
const TICK_MS = 1000;

/** Time spent recording, which stands still while an interruption holds the recording. */
class Stopwatch {
  private runningSince: number | undefined;
  private banked = 0;

  start(): void {
    this.banked = 0;
    this.runningSince = Date.now();
  }

  pause(): void {
    if (this.runningSince === undefined) return;
    this.banked += Date.now() - this.runningSince;
    this.runningSince = undefined;
  }

  resume(): void {
    this.runningSince ??= Date.now();
  }

  get elapsedMs(): number {
    return this.banked + (this.runningSince === undefined ? 0 : Date.now() - this.runningSince);
  }
}

/** "01:05" for sixty-five seconds. */
function clockText(elapsedMs: number): string {
  const seconds = Math.trunc(elapsedMs / 1000);
  const minutes = Math.trunc(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds - minutes * 60).padStart(2, '0')}`;
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    if (await AppPaths.files.exists(path)) await AppPaths.files.delete(path);
  } catch (error) {
    console.debug('No se pudo borrar ' + path + ': ' + String(error));
  }
}

/** Throws away a recording begun for a sheet that is gone: stopped, the microphone let go, its file deleted. */
async function abandon(recorder: AudioRecorder, path: string): Promise<void> {
  try {
    await recorder.stop();
  } catch {
    // Nothing of it is kept either way.
  } finally {
    await recorder.dispose();
  }
  await deleteQuietly(path);
}

function VoiceNoteSheet({ close }: { close: CloseWith<VoiceNote> }) {
  const recorder = useRef<AudioRecorder | undefined>(undefined);
  const stopwatch = useRef(new Stopwatch());
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const outputPath = useRef<string | undefined>(undefined);
  const isShown = useRef(true);
  const isStopping = useRef(false);
  const [isRecording, setRecording] = useState(false);
  const [stopping, setStopping] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [elapsedMs, setElapsed] = useState(0);
  const isOpen = useLayerIsOpen();

  useEffect(() => {
    // Closing (back, a drag) lets go of everything at once, while the sheet still fades out.
    if (!isOpen) return;
    // Made here, not on the first draw: each mount holds a microphone of its own and lets it go.
    const mine = platform().audio.createRecorder();
    recorder.current = mine;
    isShown.current = true;
    const watch = stopwatch.current;
    const unsubscribe = mine.onStateChange((state) => {
      if (state === 'paused') watch.pause();
      else watch.resume();
      setElapsed(watch.elapsedMs);
    });
    const start = async () => {
      let path: string | undefined;
      try {
        const isGranted = await mine.hasPermission();
        if (!isShown.current) return;
        if (!isGranted) {
          setError(NO_MICROPHONE_PERMISSION);
          return;
        }
        path = joinPath(AppPaths.cache, `nota_${Date.now() * 1000}${mine.fileExtension()}`);
        await mine.start(path);
        // Closed while the recorder started: nothing may go on recording, nor be left behind.
        if (!isShown.current) {
          await abandon(mine, path);
          return;
        }
        outputPath.current = path;
        watch.start();
        ticker.current = setInterval(() => {
          if (isShown.current) setElapsed(watch.elapsedMs);
        }, TICK_MS);
        setRecording(true);
      } catch (failure) {
        if (isShown.current) setError(errorMessage(failure));
        else if (path) await abandon(mine, path);
      }
    };
    void start();
    return () => {
      isShown.current = false;
      clearInterval(ticker.current);
      ticker.current = undefined;
      unsubscribe();
      void mine.dispose();
    };
  }, [isOpen]);

  const stop = async (discard: boolean) => {
    const mine = recorder.current;
    if (isStopping.current || !mine) return;
    isStopping.current = true;
    setStopping(true);
    clearInterval(ticker.current);
    ticker.current = undefined;
    stopwatch.current.pause();
    const durationMs = Math.trunc(stopwatch.current.elapsedMs);
    let path: string | undefined;
    try {
      path = await mine.stop();
    } catch (failure) {
      if (isShown.current) setError(errorMessage(failure));
      return;
    } finally {
      await mine.dispose();
    }
    if (!isShown.current) {
      // Left while stopping: the note was never handed over, so it is not kept.
      if (path) await deleteQuietly(path);
      return;
    }
    if (discard || !path) {
      if (path) await deleteQuietly(path);
      if (isShown.current) close(undefined);
      return;
    }
    close({ durationMs, path });
  };

  let status: string;
  if (error !== undefined) status = error;
  else if (!isRecording) status = 'Preparando el micrófono…';
  else status = `Grabando… ${clockText(elapsedMs)}`;

  return (
    <Box
      sx={{
        px: 3,
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 2,
      }}
    >
      <SheetTitle>Grabar nota de voz</SheetTitle>
      <Typography
        role="status"
        sx={
          error !== undefined
            ? { color: 'error.main', fontSize: 15, fontWeight: 500 }
            : { color: isRecording ? cssColour(BRAND_GREEN) : undefined, fontSize: 22, lineHeight: '28px', fontWeight: 700 }
        }
      >
        {status}
      </Typography>
      {error === undefined ? (
        <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
          <Button variant="outlined" disabled={stopping} onClick={() => void stop(true)} sx={{ flex: '1 1 0' }}>
            Descartar
          </Button>
          <Button
            variant="contained"
            disabled={stopping}
            startIcon={<Stop />}
            onClick={() => void stop(false)}
            sx={{ flex: '1 1 0' }}
          >
            Detener
          </Button>
        </Box>
      ) : (
        <Button variant="contained" onClick={() => close(undefined)} sx={{ alignSelf: 'stretch' }}>
          Cerrar
        </Button>
      )}
    </Box>
  );
}

/**
 * Records one voice note in a sheet that a tap outside does not close. The note, or nothing when it was
 * discarded, failed or the sheet was left another way; the microphone is let go in every case.
 */
export async function recordVoiceNote(context: ScreenContext): Promise<VoiceNote | undefined> {
  if (!context.isShown()) return undefined;
  return context.overlays.showSheet<VoiceNote>((close) => <VoiceNoteSheet close={close} />, { persistent: true });
}
