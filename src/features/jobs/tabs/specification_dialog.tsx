/*
 * Asks for a measurement of a job, or edits one, and hands back a `Specification` for the caller
 * to save. `showSpecificationDialog` opens the form over a list of the job's items; `initialDraft`
 * fills it and `collected` turns the draft into the result. Saving needs a label and a value,
 * while the other fields start with something that can be stored. Whether the measurement is
 * verified, and since when, depends on the checkbox alone.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppState } from '../../../ui/app_state_provider';
import { useDiscardGuard, useIsChanged } from '../../../ui/discard_guard';
import { FormDialog } from '../../../ui/form_dialog';
import { useFieldChecks } from '../../../ui/form_error';
import { NoteField, SentenceField } from '../../../ui/note_field';
import type { CloseWith, ScreenContext } from '../../../ui/screen_context';
import { Dates } from '../../../core/utils/dates';
import { trimmedOrNothing } from '../../../core/utils/texts';
import { SPECIFICATION_UNITS, Specification, type JobItem } from '../item_models';
import { UnitField } from '../unit_field';

/** Who gave a measurement, as stored, with how the dialog names it. */
const PROVIDERS: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'negocio', label: 'Lo medí yo' },
  { value: 'cliente', label: 'Dato del cliente' },
];

/** The choice of "Partida relacionada" that names no item. */
const WHOLE_JOB = 'job';

/**
 * Ids are kept as text because the select works with strings; `collected` turns them back into
 * numbers.
 */
interface SpecificationDraft {
  label: string;
  value: string;
  unit: string;
  /** An item id as text, or `WHOLE_JOB`. */
  related: string;
  providedBy: string;
  verified: boolean;
  note: string;
}

/**
 * The two selects need a value they can offer. A missing or empty unit therefore becomes the first
 * one in the list, and any provider other than "cliente" becomes "negocio". A measurement without
 * an item id is about the whole job.
 */
function initialDraft(specification: Specification | undefined): SpecificationDraft {
  return {
    label: specification?.label ?? '',
    value: specification?.value ?? '',
    unit: specification?.unit || SPECIFICATION_UNITS[0],
    related: specification?.jobItemId === undefined ? WHOLE_JOB : String(specification.jobItemId),
    providedBy: specification?.providedBy === 'cliente' ? 'cliente' : 'negocio',
    verified: specification?.verified ?? false,
    note: specification?.note ?? '',
  };
}

/**
 * The specification the draft describes. Only a ticked box makes it verified: its measuring time is
 * the one it already had, or now.
 */
function collected(draft: SpecificationDraft, jobId: number, specification: Specification | undefined, now: Date): Specification {
  // With `related` at "12" the item id is 12; with `WHOLE_JOB` it is `undefined`. The measuring
  // time is taken from the stored measurement, not from the draft, so unticking and ticking again
  // before saving keeps the old time. Saving unticked drops it, and a later tick gets a new one.
  // The position has no field in the form and is carried over, or 0 for a new measurement.
  return new Specification({
    id: specification?.id,
    jobId,
    jobItemId: draft.related === WHOLE_JOB ? undefined : Number(draft.related),
    label: draft.label.trim(),
    value: draft.value.trim(),
    unit: draft.unit,
    note: trimmedOrNothing(draft.note),
    providedBy: draft.providedBy,
    verified: draft.verified,
    measuredAt: draft.verified ? (specification?.measuredAt ?? Dates.iso(now)) : undefined,
    position: specification?.position ?? 0,
  });
}

const LABEL_REQUIRED = 'Escribe qué se mide.';
const VALUE_REQUIRED = 'Escribe el valor de la medida.';

/**
 * The fields a save can refuse, and so the ones that carry an error mark.
 */
type SpecificationField = 'label' | 'value';

interface SpecificationDialogProps {
  readonly jobId: number;
  /**
   * Choices for the related item. An empty list hides that select, but the draft still holds the
   * stored id and a save keeps it.
   */
  readonly items: readonly JobItem[];
  readonly specification: Specification | undefined;
  readonly close: CloseWith<Specification>;
}

function SpecificationDialog({ jobId, items, specification, close }: SpecificationDialogProps) {
  const state = useAppState();
  // The function form fills the draft once, on mounting; later renders keep what was typed.
  const [draft, setDraft] = useState(() => initialDraft(specification));
  useDiscardGuard(useIsChanged(draft));
  const checks = useFieldChecks<SpecificationField>();
  // Ties the hint under the checkbox to its input through `aria-describedby`, with an id that is
  // unique on the page, so a screen reader reads the hint with the box.
  const verifiedHint = useId();
  const isNew = specification === undefined;
  const change = (changes: Partial<SpecificationDraft>) => {
    // An edit clears the mark of the field it touches; keys without a mark, such as `note`, pass
    // through the cast as well.
    for (const field of Object.keys(changes)) checks.clear(field as SpecificationField);
    setDraft((last) => ({ ...last, ...changes }));
  };
  // An item removed while the dialog's list was read keeps its place, so the choice stays as stored.
  const isRelatedGone = draft.related !== WHOLE_JOB && !items.some((item) => String(item.id) === draft.related);

  // The checks run in the order of the fields and stop at the first blank one. The value is not
  // parsed: any text that is not blank is accepted, and `inputMode` merely suggests a numeric
  // keyboard. The clock is read here, so a first verification is stamped with the time of saving,
  // not of opening.
  const save = () => {
    if (draft.label.trim() === '') checks.refuse('label', LABEL_REQUIRED);
    else if (draft.value.trim() === '') checks.refuse('value', VALUE_REQUIRED);
    else close(collected(draft, jobId, specification, state.now()));
  };

  // The `||` fallbacks in the selects keep an empty choice out of the draft. For the related item
  // this matters on saving, since `Number('')` is 0 and would be taken for an item id.
  return (
    <FormDialog title={isNew ? 'Nueva medida' : 'Editar medida'} onSubmit={save} onCancel={() => close(undefined)}>
      <SentenceField
        label="Qué se mide *"
        placeholder="Ancho de espalda"
        required
        autoFocus={isNew}
        {...checks.mark('label')}
        value={draft.label}
        onChange={(event) => change({ label: event.target.value })}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          label="Valor *"
          {...checks.mark('value')}
          value={draft.value}
          onChange={(event) => change({ value: event.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'next', autoComplete: 'off', 'aria-required': true } }}
          sx={{ flex: '1 1 0', minWidth: 0 }}
        />
        <UnitField units={SPECIFICATION_UNITS} value={draft.unit} onChange={(unit) => change({ unit })} sx={{ flex: '1 1 0', minWidth: 0 }} />
      </Box>
      {items.length > 0 && (
        <TextField
          select
          label="Partida relacionada"
          value={draft.related}
          onChange={(event) => change({ related: event.target.value || WHOLE_JOB })}
        >
          <MenuItem value={WHOLE_JOB}>Todo el encargo</MenuItem>
          {items.map((item) => (
            <MenuItem key={item.id} value={String(item.id)}>
              {item.name}
            </MenuItem>
          ))}
          {isRelatedGone && <MenuItem value={draft.related}>Partida eliminada</MenuItem>}
        </TextField>
      )}
      <TextField
        select
        label="¿Quién proporcionó el dato?"
        value={draft.providedBy}
        onChange={(event) => change({ providedBy: event.target.value || 'negocio' })}
      >
        {PROVIDERS.map((provider) => (
          <MenuItem key={provider.value} value={provider.value}>
            {provider.label}
          </MenuItem>
        ))}
      </TextField>
      <Box>
        <FormControlLabel
          sx={{ mx: 0, mr: 0 }}
          control={
            <Checkbox
              checked={draft.verified}
              onChange={(event) => change({ verified: event.target.checked })}
              slotProps={{ input: { 'aria-describedby': verifiedHint } }}
            />
          }
          label="Medida ya verificada"
          slotProps={{ typography: { sx: { fontWeight: 600 } } }}
        />
        <Typography id={verifiedHint} variant="smallMuted" component="p" sx={{ pl: '42px', mt: '-6px' }}>
          Nunca se marca sola: confírmalo al medir en persona o al recibir la prenda.
        </Typography>
      </Box>
      <NoteField label="Nota" rows={2} value={draft.note} onChange={(event) => change({ note: event.target.value })} />
    </FormDialog>
  );
}

/**
 * A new measurement of the job (no `specification` given) or a change of one, for the whole job or
 * one of its `items`; the caller saves it. Nothing when cancelled.
 */
export async function showSpecificationDialog(
  context: ScreenContext,
  jobId: number,
  items: readonly JobItem[],
  specification?: Specification,
): Promise<Specification | undefined> {
  // When the screen is no longer shown, nothing opens and the answer is `undefined`, which a
  // caller cannot tell from a cancel and should treat the same way: save nothing.
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<Specification>((close) => (
    <SpecificationDialog jobId={jobId} items={items} specification={specification} close={close} />
  ));
}
