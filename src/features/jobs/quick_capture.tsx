/*
 * Shows a sheet that records a job from a title, an optional note and an optional client, and
 * hands the outcome back as a promise. Submitting the form creates the job through the app state
 * and closes the sheet with the new id; the second button closes it with the typed texts and
 * writes nothing. What was typed lives in the sheet component's own state, and a busy flag keeps
 * the client picker and the second button from acting during a save.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AppForm } from '../../ui/app_form';
import { BusyButton } from '../../ui/busy_button';
import { AppCard } from '../../ui/components';
import { useDiscardGuard } from '../../ui/discard_guard';
import { showAppMessage } from '../../ui/messages';
import { NoteField } from '../../ui/note_field';
import { useHoldOpen } from '../../ui/overlay_layer';
import { SHEET_BOTTOM_PADDING, SheetTitle } from '../../ui/sheet_parts';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { useBusy } from '../../ui/use_busy';
import { useScreen } from '../../ui/use_screen';
import { Dates } from '../../core/utils/dates';
import type { Client } from '../clients/client_models';
import { pickClient } from '../clients/client_picker';

/** What the sheet answers when the user asks for the full job editor instead: what was typed, to carry on with. */
export interface FullEditorChosen {
  /**
   * Both texts are handed over as typed, without trimming.
   */
  readonly title: string;
  readonly note: string;
}

function QuickCaptureSheet({ close }: { close: CloseWith<number | FullEditorChosen> }) {
  const state = useAppState();
  const screen = useScreen();
  const saving = useBusy();
  const [title, setTitle] = useState('');
  const [note, setNote] = useState('');
  const [client, setClient] = useState<Client | null>(null);
  // A job being created is always handed back, so the caller can open it.
  useHoldOpen(saving.isBusy);
  // The texts are compared untrimmed, so even a single space counts as something to lose, as does
  // a picked client.
  useDiscardGuard(title !== '' || note !== '' || client !== null);

  const pick = async () => {
    // The card is not disabled during a save, so the check sits here: the job being written
    // already has its client.
    if (saving.isBusy) return;
    const choice = await pickClient(screen, client?.id ?? null);
    // No answer leaves the present client alone. The sheet may also have gone while the picker was
    // open, so that is asked before setting state.
    if (choice && screen.isShown()) setClient(choice.client);
  };

  const save = async () => {
    // Trimming serves the check alone: a title of "  " is refused, while " Dobladillo" goes on to
    // `createQuick` with its space.
    if (title.trim() === '') {
      showAppMessage(screen, 'Escribe qué hay que hacer.');
      return;
    }
    const id = await saving.run(async () => {
      // The note, unlike the title, is trimmed, and one of blanks becomes undefined. The day comes
      // from the app state's clock, not from the system's.
      const created = await state.jobs.createQuick({
        clientId: client?.id,
        description: note.trim() === '' ? undefined : note.trim(),
        requestedDate: Dates.key(state.now()),
        title,
      });
      // Reached once the job is created; a failed creation throws past it, so nothing is
      // announced.
      state.touch();
      return created;
    });
    // Without an id the sheet stays open with everything typed. The test is against undefined, not
    // truthiness, so any number closes it.
    if (id !== undefined && screen.isShown()) close(id);
  };

  return (
    <AppForm onSubmit={() => void save()} sx={{ gap: 0, pb: SHEET_BOTTOM_PADDING }}>
      <SheetTitle sx={{ fontSize: 20, pb: 0.5 }}>Captura rápida</SheetTitle>
      <Typography variant="bodyMuted" sx={{ px: 3 }}>
        No necesitas precio ni medidas ahora. Complétalo después.
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, pt: 2.5 }}>
        <TextField
          label="¿Qué hay que hacer?"
          placeholder="Compostura de pantalón"
          autoFocus
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'text', autoCapitalize: 'sentences', autoComplete: 'off', enterKeyHint: 'next' },
          }}
        />
        <AppCard padding="12px 16px" onTap={() => void pick()}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 24 }}>
            <PersonOutlined color="primary" aria-hidden />
            <Typography sx={{ flex: '1 1 auto', minWidth: 0, fontWeight: 600 }} noWrap>
              {client?.name ?? 'Sin cliente'}
            </Typography>
            <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
          </Box>
        </AppCard>
        <NoteField
          label="Nota breve (opcional)"
          maxRows={2}
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
        <BusyButton type="submit" fullWidth busy={saving.isBusy} icon={<Bolt />}>
          Crear y abrir
        </BusyButton>
        <Button fullWidth disabled={saving.isBusy} onClick={() => close({ title, note })} sx={{ mt: -1 }}>
          Prefiero llenar todos los datos
        </Button>
      </Box>
    </AppForm>
  );
}

/**
 * The quickest way to record a job: creates it in "solicitud", requested today, and answers its id;
 * the title and note typed when the user asks for the full editor instead; undefined when dismissed.
 */
export async function showQuickCapture(ctx: ScreenContext): Promise<number | FullEditorChosen | undefined> {
  if (!ctx.isShown()) return undefined;
  return ctx.overlays.showSheet<number | FullEditorChosen>((close) => <QuickCaptureSheet close={close} />);
}
