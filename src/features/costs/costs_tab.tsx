/*
 * Shows what a job has cost, compares the real part with the job's price, and lets the user add,
 * change and delete costs. One load brings the list, the totals and the price, and the view is
 * drawn from that single result. The dialog works on a draft of raw form values; on submit the
 * draft is checked and becomes a `JobCost`, which is the dialog's result. The dialog itself writes
 * nothing: the tab saves the result through its record actions, which also report the change and
 * hold the buttons while a write runs. Amounts are whole cents outside the draft.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QueryStatsOutlined from '@mui/icons-material/QueryStatsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AddButton } from '../../ui/add_button';
import { ALARM_TEXT, cssColour, DETAIL_PILL, PAID_TEXT, WAITING_PILL } from '../../ui/colors';
import { AppCard, EmptyState, InfoRow, SectionTitle, useMoney } from '../../ui/components';
import { DayCard } from '../../ui/day_card';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { useFieldChecks } from '../../ui/form_error';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { PageRows } from '../../ui/page_rows';
import { MenuButton } from '../../ui/menu_button';
import { NoteField } from '../../ui/note_field';
import { MoneyField, moneyInputText, readMoney, UNREADABLE_AMOUNT } from '../../ui/number_fields';
import { useRecordActions } from '../../ui/record_actions';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { CostKind } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { JobCost, type CostTotals } from './job_costs';
import type { JobMoney } from '../jobs/job_models';

export interface CostsTabProps {
  readonly jobId: number;
  /** Touches the app state and reloads the job's summary; called after each write. */
  readonly onChanged: () => void;
}

/**
 * Exported so that the tests look for the very text shown here.
 */
export const MARGIN_NOTE = 'El margen no descuenta tu mano de obra ni impuestos. Sirve para saber si el encargo deja dinero.';

/**
 * The part about the price appears only for a total above zero. With a price of 100,000 cents,
 * real costs of 60,000 show a margin of $400.00, 100,000 a margin of $0.00, and 100,001 a loss of
 * $0.01: the negative margin is negated, as the label already says it is a loss.
 */
function CostSummary({ totals, money }: { totals: CostTotals; money: JobMoney }) {
  const format = useMoney();
  // Only what was really spent counts against the price; estimates never do.
  const margin = money.total - totals.real;
  return (
    <AppCard padding="12px 16px">
      <InfoRow label="Costo real" value={format(totals.real)} strong />
      <InfoRow label="Costos estimados" value={format(totals.estimate)} />
      {money.total > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          {margin < 0 ? (
            <InfoRow label="Pérdida" value={format(-margin)} color={ALARM_TEXT} strong />
          ) : (
            <InfoRow label="Margen sobre lo vendido" value={format(margin)} color={PAID_TEXT} strong />
          )}
          <Typography variant="smallMuted" component="p" sx={{ mt: '4px' }}>
            {MARGIN_NOTE}
          </Typography>
        </>
      )}
    </AppCard>
  );
}

/**
 * Hidden from screen readers because it repeats by icon and colour what the card also says in
 * words, "Estimado" or "Real".
 */
function CostBadge({ isEstimate }: { isEstimate: boolean }) {
  const colours = isEstimate ? WAITING_PILL : DETAIL_PILL;
  const Icon = isEstimate ? QueryStatsOutlined : Inventory2Outlined;
  return (
    <Box
      aria-hidden
      sx={{
        flex: 'none',
        width: 40,
        height: 40,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: cssColour(colours.background),
        color: cssColour(colours.foreground),
      }}
    >
      <Icon sx={{ fontSize: 22 }} />
    </Box>
  );
}

interface CostCardProps {
  readonly cost: JobCost;
  /** A write runs: the card's entries wait. */
  readonly isBusy: boolean;
  /**
   * Neither handler takes the cost: the list binds it when it draws the card.
   */
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

function CostCard({ cost, isBusy, onEdit, onDelete }: CostCardProps) {
  const format = useMoney();
  const now = useAppState().now();
  // Collected as parts and joined with a dot, for example "Transporte · Real · 5 feb". A cost
  // without a date adds no third part, so no separator is left hanging.
  const details = [cost.kind.label, cost.isEstimate ? 'Estimado' : 'Real'];
  if (cost.incurredOn) details.push(Dates.shortDateOfKey(cost.incurredOn, now));
  return (
    <AppCard padding="12px 4px 12px 12px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CostBadge isEstimate={cost.isEstimate} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3" sx={{ overflowWrap: 'anywhere' }}>
            {cost.description}
          </Typography>
          <Typography variant="smallMuted" component="p">
            {details.join(' · ')}
          </Typography>
          {cost.note && (
            <Typography variant="note" component="p" sx={{ mt: '2px', overflowWrap: 'anywhere' }}>
              {cost.note}
            </Typography>
          )}
        </Box>
        <Typography variant="amount" sx={{ flex: 'none' }}>
          {format(cost.amountCents)}
        </Typography>
        <MenuButton
          label={`Opciones de ${cost.description}`}
          entries={[
            { label: 'Editar', onSelect: onEdit, disabled: isBusy },
            { label: 'Eliminar', onSelect: onDelete, disabled: isBusy },
          ]}
        />
      </Box>
    </AppCard>
  );
}

/** What the job costs the business, and what is left of its price once the real costs are paid. */
export function CostsTab({ jobId, onChanged }: CostsTabProps) {
  const state = useAppState();
  const screen = useScreen();
  // One dialog at a time; while a write runs its buttons are disabled, so a double tap cannot save twice.
  const actions = useRecordActions({ onChanged });
  // All three reads are awaited before anything is returned, so the list, the totals and the price
  // appear together; if one fails, the load fails as a whole. `jobId` is in the dependency list
  // because each read uses it.
  const load = useAppLoad(
    async (current) => {
      const costs = current.costs;
      const list = await costs.list(jobId);
      const totals = await costs.totals(jobId);
      const money = await current.jobs.money(jobId);
      return { list, totals, money };
    },
    [jobId],
  );

  // Serves both cases: without a cost the dialog starts a new one, with a cost it changes that
  // one. The first function asks and the second writes. `void` drops the promise, since click
  // handlers do not wait for it.
  const edit = (cost?: JobCost) =>
    void actions.edit(
      () => showCostDialog(screen, jobId, cost),
      (result) => state.costs.save(result),
    );

  // The id is optional in the type, as a cost has none before it is stored, and without one there
  // is no row to delete. Held in a constant, it stays known as a number inside the callback below.
  const remove = (cost: JobCost) => {
    const id = cost.id;
    if (id === undefined) return;
    void actions.remove(
      { title: 'Eliminar costo', message: `¿Eliminar "${cost.description}" del registro de costos?` },
      () => state.costs.delete(id),
    );
  };

  return (
    <LoadView load={load} loadingText="Cargando costos…" failureTitle="No se pudieron cargar los costos">
      {({ list, totals, money }) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <CostSummary totals={totals} money={money} />
          <Box sx={{ mt: 1 }}>
            <SectionTitle
              title="Costos del encargo"
              subtitle="Opcional · material, servicios y traslados"
              trailing={<AddButton label="Agregar costo" disabled={actions.isWriting} onClick={() => edit()} />}
            />
          </Box>
          <ListOrEmpty
            items={list}
            empty={
              <EmptyState
                compact
                icon={ReceiptLongOutlined}
                title="Sin costos registrados"
                message="Anotar material y servicios te ayuda a saber cuánto ganas realmente en cada encargo."
              />
            }
          >
            <PageRows
              items={list}
              itemKey={(cost) => cost.id!}
              rowHeight={72}
              gap={8}
              label="Costos del encargo"
              renderItem={(cost) => (
                <CostCard cost={cost} isBusy={actions.isWriting} onEdit={() => edit(cost)} onDelete={() => remove(cost)} />
              )}
            />
          </ListOrEmpty>
          <Button
            variant="outlined"
            startIcon={<Add />}
            disabled={actions.isWriting}
            onClick={() => edit()}
            sx={{ mt: 1, alignSelf: 'stretch' }}
          >
            Agregar costo
          </Button>
        </Box>
      )}
    </LoadView>
  );
}

// ---------------------------------------------------------------------------------------------
// The cost dialog

const BLANK_DESCRIPTION = 'Describe el costo.';
/**
 * Kept apart from the unreadable-amount message, so the user learns whether the number is mistyped
 * or merely too small.
 */
const AMOUNT_NOT_ABOVE_ZERO = 'Escribe un importe mayor que cero.';

/**
 * What the form holds while it is being edited. Nothing here has to be valid; the checks happen on
 * submit.
 */
interface CostDraft {
  kind: CostKind;
  description: string;
  /**
   * The text as typed, so a half-written or wrong amount can stay in the field. It becomes cents
   * only when submitted.
   */
  amount: string;
  isEstimate: boolean;
  /** Date key. */
  date: string;
  /**
   * Empty when there is none; it turns into undefined on the way to the stored cost.
   */
  note: string;
}

/**
 * A new cost starts as a real material cost dated today. A stored one without a date gets an empty
 * date, not today, so that opening and saving it does not quietly date it. An amount of 125,050
 * cents becomes the text 1250.50.
 */
function initialDraft(cost: JobCost | undefined, today: string): CostDraft {
  return {
    kind: cost?.kind ?? CostKind.material,
    description: cost?.description ?? '',
    amount: cost ? moneyInputText(cost.amountCents) : '',
    isEstimate: cost?.isEstimate ?? false,
    date: cost ? (cost.incurredOn ?? '') : today,
    note: cost?.note ?? '',
  };
}

/**
 * The two inputs that can be refused. The others offer a choice or may stay empty.
 */
type CostField = 'description' | 'amount';

/** The cost the draft describes, or the field it cannot take and why. */
function checkedCost(draft: CostDraft, jobId: number, cost: JobCost | undefined): JobCost | readonly [CostField, string] {
  // Checked before the amount, so when both are wrong the description is the one marked: one
  // refusal is reported at a time.
  const description = draft.description.trim();
  if (description === '') return ['description', BLANK_DESCRIPTION];
  const amount = readMoney(draft.amount);
  // A typo is said to be one; nothing, zero or a negative amount asks for an amount above zero.
  if (amount.error === UNREADABLE_AMOUNT) return ['amount', UNREADABLE_AMOUNT];
  const cents = amount.value;
  // An empty field gives no value, "0" gives zero and "-5" a negative one; all three end here.
  // Past this line `cents` is a positive number.
  if (cents === undefined || cents <= 0) return ['amount', AMOUNT_NOT_ABOVE_ZERO];
  const note = draft.note.trim();
  // The id of the cost being edited is carried over, so saving updates its row; a new cost has
  // none. An empty date or a blank note becomes undefined, so that "none" is stored in one form.
  return new JobCost({
    id: cost?.id,
    jobId,
    kind: draft.kind,
    description,
    amountCents: cents,
    isEstimate: draft.isEstimate,
    incurredOn: draft.date === '' ? undefined : draft.date,
    note: note === '' ? undefined : note,
  });
}

interface CostDialogProps {
  readonly jobId: number;
  readonly cost: JobCost | undefined;
  /**
   * Called with the checked cost to confirm, or with undefined to cancel.
   */
  readonly close: CloseWith<JobCost>;
}

function CostDialog({ jobId, cost, close }: CostDialogProps) {
  const state = useAppState();
  // The initialiser is passed as a function, so it runs when the dialog mounts and not at each
  // keystroke. Today's date is therefore fixed for as long as the dialog is open.
  const [draft, setDraft] = useState(() => initialDraft(cost, Dates.key(state.now())));
  useDiscardGuard(useIsChanged(draft));
  const checks = useFieldChecks<CostField>();
  const isNew = cost === undefined;
  // Editing a field takes away its error at once, without waiting for the next submit. The cast is
  // needed because the keys may also be fields outside `CostField`, such as `kind`. The update
  // builds on the latest draft, so changes made in quick succession do not overwrite each other.
  const change = (changes: Partial<CostDraft>) => {
    for (const field of Object.keys(changes)) checks.clear(field as CostField);
    setDraft((last) => ({ ...last, ...changes }));
  };

  // The class tells the two outcomes apart: a `JobCost` closes the dialog with it, while a pair is
  // spread into the field and its message. After a refusal the dialog stays open and the draft is
  // kept.
  const submit = () => {
    const checked = checkedCost(draft, jobId, cost);
    if (checked instanceof JobCost) close(checked);
    else checks.refuse(...checked);
  };

  // The select can hold only text, so it works with the kind's name, and `CostKind.parse` turns
  // the chosen name back into a kind. The description takes the focus for a new cost only.
  return (
    <FormDialog title={isNew ? 'Nuevo costo' : 'Editar costo'} onSubmit={submit} onCancel={() => close(undefined)}>
      <TextField
        select
        label="Tipo"
        value={draft.kind.name}
        onChange={(event) => change({ kind: CostKind.parse(event.target.value) })}
      >
        {CostKind.values.map((kind) => (
          <MenuItem key={kind.name} value={kind.name}>
            {kind.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Descripción *"
        placeholder="Ej. 3 m de tela lino"
        autoFocus={isNew}
        {...checks.mark('description')}
        value={draft.description}
        onChange={(event) => change({ description: event.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', inputMode: 'text', enterKeyHint: 'next' } }}
      />
      <MoneyField
        label="Importe *"
        value={draft.amount}
        onChange={(amount) => change({ amount })}
        errorText={checks.errorOf('amount')}
        inputRef={checks.inputRef('amount')}
      />
      <FormControlLabel
        labelPlacement="start"
        sx={{ m: 0, justifyContent: 'space-between', gap: 2 }}
        control={<Switch checked={draft.isEstimate} onChange={(event) => change({ isEstimate: event.target.checked })} />}
        label={
          <Box>
            <Typography sx={{ fontWeight: 600 }}>Es sólo una estimación</Typography>
            <Typography variant="smallMuted" component="p">
              Los estimados no cuentan en el costo real ni en reportes.
            </Typography>
          </Box>
        }
      />
      <DayCard dateKey={draft.date} emptyText="Fecha (opcional)" onPicked={(date) => change({ date })} />
      <NoteField label="Nota" rows={2} value={draft.note} onChange={(event) => change({ note: event.target.value })} />
    </FormDialog>
  );
}

/** A new cost of the job (no `cost` given) or a change of one, checked; the caller saves it. Nothing when cancelled. */
async function showCostDialog(context: ScreenContext, jobId: number, cost?: JobCost): Promise<JobCost | undefined> {
  // A screen that is no longer shown gets no dialog. The caller sees the same undefined as for a
  // cancelled one, so it needs no separate case.
  if (!context.isShown()) return undefined;
  // Resolves with whatever the dialog passes to `close`.
  return context.overlays.showDialog<JobCost>((close) => <CostDialog jobId={jobId} cost={cost} close={close} />);
}
