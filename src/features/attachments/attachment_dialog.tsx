/*
 * Asks for the name, note, category and visibility of a file, both when it is added and when it is
 * edited. The exported function opens the dialog and resolves with what the form passes to its
 * close callback. The form keeps its drafts in local state and writes nothing to storage, so the
 * caller must save the result. Passing an attachment switches it to editing: the fields start from
 * its values and the category picker is hidden.
 */
import { useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { FormError } from '../../ui/form_error';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { AttachmentCategory, AttachmentKind } from '../../core/domain/catalog';
import type { Attachment } from './attachment_models';

/**
 * The starting choice for a new file, which the user can still change in the picker.
 */
function defaultCategory(kind: AttachmentKind): AttachmentCategory {
  if (kind === AttachmentKind.foto || kind === AttachmentKind.audio) return AttachmentCategory.avance;
  if (kind === AttachmentKind.documento) return AttachmentCategory.documento;
  return AttachmentCategory.referencia;
}

/**
 * The cleaned result: the name is trimmed and not empty, and a blank note is undefined.
 */
export interface AttachmentMetadata {
  readonly category: AttachmentCategory;
  readonly name: string;
  readonly note: string | undefined;
  /** "interna" or "compartible". */
  readonly visibility: string;
}

interface MetadataDialogProps {
  readonly defaultName: string;
  readonly kind: AttachmentKind;
  /**
   * Undefined when a file is being added; the default name and category apply only then.
   */
  readonly attachment: Attachment | undefined;
  readonly close: CloseWith<AttachmentMetadata>;
}

function MetadataDialog({ defaultName, kind, attachment, close }: MetadataDialogProps) {
  // These initial values are read on the first render only; later changes to the props don't
  // overwrite what the user typed.
  const [name, setName] = useState(attachment?.name ?? defaultName);
  const [note, setNote] = useState(attachment?.note ?? '');
  const [category, setCategory] = useState(attachment?.category ?? defaultCategory(kind));
  // Anything but the exact word "compartible" becomes "interna", so the select has a matching
  // option and an unexpected value falls on the private side.
  const [visibility, setVisibility] = useState(attachment?.visibility === 'compartible' ? 'compartible' : 'interna');
  const [error, setError] = useState<string | undefined>(undefined);
  // The error is left out of the compared values because it isn't something the user entered.
  useDiscardGuard(useIsChanged([name, note, category, visibility]));

  // With a blank name the dialog stays open and shows the error, so nothing typed is lost.
  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      setError('Escribe un nombre.');
      return;
    }
    // When editing, the category goes back unchanged, since no picker is shown for it. A note of
    // spaces alone trims to an empty string and so becomes undefined.
    close({ category, name: trimmed, note: note.trim() || undefined, visibility });
  };

  return (
    <FormDialog
      title={attachment ? 'Editar archivo' : `Guardar ${kind.label.toLowerCase()}`}
      onSubmit={save}
      onCancel={() => close(undefined)}
    >
      <TextField
        autoFocus
        label="Nombre *"
        value={name}
        onChange={(event) => setName(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', inputMode: 'text', enterKeyHint: 'next' } }}
      />
      {!attachment && (
        <TextField
          select
          label="Categoría"
          value={category.name}
          onChange={(event) => setCategory(AttachmentCategory.parse(event.target.value))}
        >
          {AttachmentCategory.values.map((member) => (
            <MenuItem key={member.name} value={member.name}>
              {member.label}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        label="Nota"
        multiline
        rows={2}
        value={note}
        onChange={(event) => setNote(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', inputMode: 'text', enterKeyHint: 'enter' } }}
      />
      <TextField
        select
        label="Visibilidad"
        value={visibility}
        onChange={(event) => setVisibility(event.target.value)}
        helperText="Compartible puede enviarse al cliente; interna no."
      >
        <MenuItem value="interna">Interna</MenuItem>
        <MenuItem value="compartible">Compartible</MenuItem>
      </TextField>
      <FormError text={error} />
    </FormDialog>
  );
}

/** The name, note, category and visibility of a file being added or edited; nothing when cancelled. */
export async function showMetadataDialog(
  context: ScreenContext,
  defaultName: string,
  kind: AttachmentKind,
  { attachment }: { attachment?: Attachment } = {},
): Promise<AttachmentMetadata | undefined> {
  // The screen may have gone while the caller was waiting for something else. The answer is the
  // same as for a cancel, so callers have one case to handle.
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<AttachmentMetadata>((close) => (
    <MetadataDialog defaultName={defaultName} kind={kind} attachment={attachment} close={close} />
  ));
}
