/*
 * Collects a client's details in local state and stores them through `state.clients`, for a new
 * client as well as an existing one. Saving runs in a fixed order: the name is checked, possible
 * duplicates are looked up, the user confirms if there are some, the record is written, the app
 * state is touched and the page closes with the id. The lookup and the question both take time
 * during which the page can be left, so `screen.isShown()` is asked again after each, before
 * anything is written.
 */
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { useRef, useState } from 'react';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { useAppState } from '../../ui/app_state_provider';
import { AppForm } from '../../ui/app_form';
import { AppPage } from '../../ui/app_page';
import { BusyButton } from '../../ui/busy_button';
import { confirmAction } from '../../ui/messages';
import { NoteField } from '../../ui/note_field';
import { usePage } from '../../ui/screen_context';
import { useBusy } from '../../ui/use_busy';
import { useScreen } from '../../ui/use_screen';
import { Client } from './client_models';

const NAME_REQUIRED = 'Escribe el nombre del cliente';

export interface ClientEditorScreenProps {
  /** The client to edit; a new one when not given. */
  readonly client?: Client;
}

/** The text trimmed, or undefined when nothing is left. */
function optionalText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Names one client only; `save` passes the first duplicate found.
 */
function duplicateMessage(existing: Client): string {
  return `Ya existe "${existing.name}" con un nombre o teléfono parecido.\n\n¿Guardar de todos modos?`;
}

/** The page on which a client is created or edited; it closes with the saved client's id. */
export function ClientEditorScreen({ client }: ClientEditorScreenProps) {
  const state = useAppState();
  const screen = useScreen();
  const page = usePage();
  const saving = useBusy();
  // The prop only supplies the starting values, as `useState` ignores its argument after the first
  // render. Missing values become "" so that the inputs stay controlled.
  const [name, setName] = useState(client?.name ?? '');
  const [phone, setPhone] = useState(client?.phone ?? '');
  const [company, setCompany] = useState(client?.company ?? '');
  const [email, setEmail] = useState(client?.email ?? '');
  const [address, setAddress] = useState(client?.address ?? '');
  const [notes, setNotes] = useState(client?.notes ?? '');
  const [nameError, setNameError] = useState<string | undefined>();
  const nameInput = useRef<HTMLInputElement>(null);
  const isNew = client === undefined;
  // Covers the six texts the user can edit; the name error is left out, since it is not input.
  useDiscardGuard(useIsChanged([name, phone, company, email, address, notes]));

  // Returns the message or undefined, so its result can go straight into `setNameError`, both on
  // saving and while typing.
  const checkName = (text: string) => (text.trim() === '' ? NAME_REQUIRED : undefined);

  const save = async () => {
    const error = checkName(name);
    // Set even when there is no error, which clears a message left by an earlier attempt.
    setNameError(error);
    if (error) {
      nameInput.current?.focus();
      return;
    }
    // The name check stays outside the run, so a blank name never turns the button busy.
    await saving.run(async () => {
      // Without `excludeId`, a client saved unchanged would be reported as a duplicate of itself.
      const duplicates = await state.clients.possibleDuplicates({
        excludeId: client?.id,
        name,
        phone: optionalText(phone),
      });
      // Left while the check ran: the user gave up on this client, so nothing is written.
      if (!screen.isShown()) return;
      if (duplicates.length > 0) {
        const confirmed = await confirmAction(
          screen,
          'Posible cliente repetido',
          duplicateMessage(duplicates[0]),
          'Guardar de todos modos',
        );
        // Declining returns to the filled form with nothing written, and the user can save again.
        if (!confirmed || !screen.isShown()) return;
      }
      // The record is built anew from the fields, so what the form does not show has to be carried
      // over by hand: the id, which is undefined for a new client, and `archived`, without which
      // editing an archived client would bring it back.
      const id = await state.clients.save(
        new Client({
          id: client?.id,
          name: name.trim(),
          phone: optionalText(phone),
          email: optionalText(email),
          address: optionalText(address),
          company: optionalText(company),
          notes: optionalText(notes),
          archived: client?.archived ?? false,
        }),
      );
      // Called even if the page was left during the write, because the stored data has changed
      // either way. A failed save throws before this line, so the revision then stays as it was.
      state.touch();
      // Popped only while still shown, so a page the user has already left is not closed a second
      // time.
      if (screen.isShown()) page?.pop(id);
    });
  };

  return (
    <AppPage title={isNew ? 'Nuevo cliente' : 'Editar cliente'}>
      <AppForm onSubmit={() => void save()} sx={{ pt: 1, pb: 2 }}>
        <TextField
          label="Nombre *"
          placeholder="Ydalia Corvena"
          value={name}
          autoFocus={isNew}
          inputRef={nameInput}
          onChange={(event) => {
            setName(event.target.value);
            // While typing, the name is checked only once an error is showing: the message goes
            // away as soon as the name is valid, and nobody is corrected before the first attempt
            // to save.
            if (nameError) setNameError(checkName(event.target.value));
          }}
          error={nameError !== undefined}
          helperText={nameError}
          slotProps={{
            htmlInput: {
              inputMode: 'text',
              autoCapitalize: 'words',
              autoComplete: 'off',
              enterKeyHint: 'next',
              'aria-required': true,
            },
          }}
        />
        <TextField
          label="Teléfono"
          placeholder="55 1234 5678"
          helperText="Se usa para abrir WhatsApp; no se comparte solo."
          type="tel"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'off', enterKeyHint: 'next' } }}
        />
        <TextField
          label="Empresa o taller"
          value={company}
          onChange={(event) => setCompany(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'text', autoCapitalize: 'words', autoComplete: 'off', enterKeyHint: 'next' } }}
        />
        <TextField
          label="Correo"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'email', autoCapitalize: 'off', autoCorrect: 'off', autoComplete: 'off', enterKeyHint: 'next' },
          }}
        />
        <NoteField
          label="Dirección"
          maxRows={2}
          value={address}
          onChange={(event) => setAddress(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <NoteField
          label="Notas privadas"
          helperText="No aparecen en presupuestos ni mensajes."
          maxRows={3}
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
        />
        <BusyButton type="submit" fullWidth busy={saving.isBusy} icon={<Check />} sx={{ mt: 1 }}>
          Guardar cliente
        </BusyButton>
        <Typography variant="smallMuted" sx={{ textAlign: 'center', px: 2 }}>
          Los datos se guardan sólo en este teléfono. Puedes exportarlos o respaldarlos desde Ajustes.
        </Typography>
      </AppForm>
    </AppPage>
  );
}
