/*
 * Asks for the password of an encrypted backup, typed twice, and whether photos and documents go
 * in. askBackupPassword opens the dialog and answers with what the dialog passes to close: the
 * choice after a submit that passes backupPasswordError, or undefined on cancel. A failed check
 * keeps the dialog open with its message.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FormDialog } from '../../ui/form_dialog';
import { FormError } from '../../ui/form_error';
import { PasswordField } from '../../ui/password_field';
import { SwitchRow } from '../../ui/rows';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { MIN_PASSWORD_LENGTH } from '../backup/backup_service';

/** What the create dialog answers: the password exactly as typed, never trimmed. */
export interface BackupPasswordChoice {
  readonly includeAttachments: boolean;
  readonly password: string;
}

/**
 * The 8 is written out here and in the field label, while the check reads MIN_PASSWORD_LENGTH, so
 * a new minimum means changing both texts too.
 */
const TOO_SHORT = 'Usa al menos 8 caracteres.';
const NOT_THE_SAME = 'Las contraseñas no coinciden.';

/** Why the two typed passwords cannot make a backup; undefined when they can. Lengths count UTF-16 units. */
function backupPasswordError(password: string, repeated: string): string | undefined {
  // Length is tested before equality: with a minimum of 8, 'abc' and 'abd' are reported as too
  // short, not as different.
  if (password.length < MIN_PASSWORD_LENGTH) return TOO_SHORT;
  if (password !== repeated) return NOT_THE_SAME;
  return undefined;
}

function BackupPasswordDialog({ close }: { close: CloseWith<BackupPasswordChoice> }) {
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  // One flag covers both fields; the toggle sits on the first.
  const [hidden, setHidden] = useState(true);
  const [includeAttachments, setIncludeAttachments] = useState(true);
  const [error, setError] = useState<string>();

  const submit = () => {
    const found = backupPasswordError(password, repeated);
    // Set even when undefined, so a message from an earlier attempt goes away.
    setError(found);
    if (found === undefined) close({ includeAttachments, password });
  };

  return (
    <FormDialog title="Crear respaldo cifrado" submitLabel="Crear" onSubmit={submit} onCancel={() => close(undefined)}>
      <PasswordField
        autoFocus
        label="Contraseña (mínimo 8 caracteres)"
        value={password}
        onChange={setPassword}
        hidden={hidden}
        onToggleHidden={() => setHidden((wasHidden) => !wasHidden)}
        enterKeyHint="next"
      />
      <PasswordField label="Repite la contraseña" value={repeated} onChange={setRepeated} hidden={hidden} />
      <Box sx={{ mx: -2 }}>
        <SwitchRow
          title="Incluir fotos y documentos"
          subtitle="El archivo será más grande."
          checked={includeAttachments}
          onChange={setIncludeAttachments}
        />
      </Box>
      <Typography variant="smallMuted">Guarda esta contraseña en un lugar seguro. No se puede recuperar.</Typography>
      <FormError text={error} />
    </FormDialog>
  );
}

/** The password and whether photos and documents go in; undefined when cancelled. */
export async function askBackupPassword(context: ScreenContext): Promise<BackupPasswordChoice | undefined> {
  // A screen no longer shown gets the same answer as a cancel, and no dialog is opened.
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<BackupPasswordChoice>((close) => <BackupPasswordDialog close={close} />);
}
