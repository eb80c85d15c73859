/*
 * Draws one job's overview from a `JobSummary`: notices of cancellation and blocking, the job's
 * data with contact buttons, its progress and money, and its dated history. `OverviewTab` hands
 * the job or the whole summary down to the cards, which keep no state of their own and do not
 * change the job. The current time, dial code and business name come from the app state. Optional
 * data is tested before its row is drawn, so a missing value usually leaves no empty label behind.
 * The contact buttons go out through `ShareService`, and their failures come back as messages on
 * the screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import PauseCircle from '@mui/icons-material/PauseCircle';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useAppSelector, useAppState } from '../../../ui/app_state_provider';
import {
  ALARM_TEXT,
  balanceColour,
  BLOCKED_CARD,
  BRAND_GREEN,
  CANCELLED_CARD,
  cssColour,
  DETAIL_PILL,
  WAITING_PILL,
} from '../../../ui/colors';
import { AppCard, InfoRow, Pill, SectionTitle, useMoney } from '../../../ui/components';
import { showAppError, showAppMessage } from '../../../ui/messages';
import { useScreen } from '../../../ui/use_screen';
import { JobStatus } from '../../../core/domain/catalog';
import { Dates } from '../../../core/utils/dates';
import { Phones } from '../../../core/utils/phones';
import { ShareService } from '../../sharing/share_service';
import type { Job, JobSummary } from '../job_models';

/**
 * One padding for the tab's cards, so their contents line up from card to card.
 */
const CARD_PADDING_PX = 16;

/**
 * Treats a missing text and an empty one alike, and narrows the type so the value can be used as a
 * string afterwards. It does not trim: a text of spaces counts as filled.
 */
const isFilled = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * `OverviewTab` decides by status whether this card is shown; inside, the lines depend on their
 * own fields. A missing reason is replaced by a fixed sentence, while missing work, amount or time
 * is left out. The amount is compared with `undefined` rather than tested for truth, so a final
 * amount of 0 is still shown.
 */
function CancellationCard({ job }: { job: Job }) {
  const money = useMoney();
  const now = useAppState().now();
  return (
    <AppCard padding={CARD_PADDING_PX} color={CANCELLED_CARD.fill} borderColor={CANCELLED_CARD.border}>
      <Typography variant="titleStrong" component="h2" sx={{ color: cssColour(ALARM_TEXT) }}>
        Encargo cancelado
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
        {job.cancelReason ?? 'Sin motivo registrado'}
      </Typography>
      {isFilled(job.workDone) && (
        <Typography variant="body2" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          Trabajo realizado: {job.workDone}
        </Typography>
      )}
      {job.finalAmountCents !== undefined && (
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          Importe final: {money(job.finalAmountCents)}
        </Typography>
      )}
      {job.canceledAt && (
        <Typography variant="smallMuted" sx={{ mt: 1 }}>
          Registrado {Dates.longDate(job.canceledAt, now)}
        </Typography>
      )}
    </AppCard>
  );
}

/**
 * Drawn when a blocking reason is set, whatever the status, so it can stand below the cancellation
 * card. The `minWidth: 0` on the text box lets it shrink inside the flex row, so a long note wraps
 * instead of pushing the card wider.
 */
function BlockCard({ job }: { job: Job }) {
  const colour = cssColour(WAITING_PILL.foreground);
  return (
    <AppCard padding={CARD_PADDING_PX} color={BLOCKED_CARD.fill} borderColor={BLOCKED_CARD.border}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <PauseCircle aria-hidden sx={{ color: colour }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" sx={{ fontWeight: 800, color: colour }}>
            Detenido: {job.blockedReason?.label}
          </Typography>
          {isFilled(job.blockNote) && (
            <Typography variant="note" sx={{ mt: 0.25, color: colour, overflowWrap: 'anywhere' }}>
              {job.blockNote}
            </Typography>
          )}
        </Box>
      </Box>
    </AppCard>
  );
}

function WorkCard({ summary }: { summary: JobSummary }) {
  const { job } = summary;
  const state = useAppState();
  const now = state.now();
  const screen = useScreen();
  // Used to format the phone and to address the chat; the dialer is given the phone as it is
  // stored.
  const dialCode = useAppSelector((current) => current.settings.dialCode);
  // An empty phone becomes `undefined` here, so a single test below governs the phone row and both
  // contact buttons.
  const phone = isFilled(summary.clientPhone) ? summary.clientPhone : undefined;

  // Catches its own failure, which is why the button can drop the promise with `void`. The early
  // return in the catch matters: without it a refused copy would show the error and then "Folio
  // copiado." as well.
  const copyFolio = async () => {
    try {
      await ShareService.copy(job.folio);
    } catch (error) {
      showAppError(screen, error);
      return;
    }
    showAppMessage(screen, 'Folio copiado.');
  };

  // Whether the chat or the dialer opened is not told: the browser cannot know.
  const openLink = async (open: () => Promise<boolean>) => {
    try {
      // The `await` has to stay inside the `try`: a promise returned without it would reject past
      // this catch and no error would be shown.
      await open();
    } catch (error) {
      showAppError(screen, error);
    }
  };
  const writeOnWhatsApp = (to: string) => {
    // For example "Hola, Lucía Hernández. Soy de Herrería Robles. Te escribo por el encargo
    // ENC-0007."
    const message = `Hola, ${summary.clientName}. Soy de ${state.businessName}. Te escribo por el encargo ${job.folio}.`;
    return openLink(() => ShareService.openWhatsApp(dialCode, message, to));
  };

  // Folio, client and status have a row for every job; the other rows need a value. The address
  // does not depend on the delivery mode, so it also shows for a pickup or while the mode is
  // undecided. `pre-line` keeps the line breaks typed into the description. Without a phone, the
  // copy button stands alone in the grid.
  return (
    <AppCard padding={CARD_PADDING_PX}>
      <Typography variant="titleStrong" component="h3" sx={{ overflowWrap: 'anywhere' }}>
        {job.title}
      </Typography>
      {isFilled(job.description) && (
        <Typography variant="body2" sx={{ mt: 0.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {job.description}
        </Typography>
      )}
      {isFilled(job.category) && (
        <Box sx={{ mt: 1 }}>
          <Pill label={job.category} {...DETAIL_PILL} compact />
        </Box>
      )}
      <Box sx={{ mt: 1.5 }}>
        <InfoRow label="Folio" value={job.folio} />
        <InfoRow label="Cliente" value={summary.clientName === '' ? 'Sin cliente' : summary.clientName} />
        {phone && <InfoRow label="Teléfono" value={Phones.pretty(phone, dialCode)} />}
        <InfoRow label="Estado" value={job.status.label} />
        {job.deliveryMode && <InfoRow label="Entrega" value={job.deliveryMode.label} />}
        {isFilled(job.deliveryAddress) && <InfoRow label="Dirección" value={job.deliveryAddress} />}
        {job.requestedDate && <InfoRow label="Fecha solicitada" value={Dates.shortDateOfKey(job.requestedDate, now)} />}
        {job.committedDate && <InfoRow label="Fecha comprometida" value={Dates.shortDateOfKey(job.committedDate, now)} />}
        {isFilled(job.notesInternal) && <InfoRow label="Notas internas" value={job.notesInternal} />}
      </Box>
      {/* Two equal columns: the three buttons do not fit one row of a phone. */}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 2 }}>
        <Button variant="outlined" startIcon={<ContentCopy />} onClick={() => void copyFolio()}>
          Copiar folio
        </Button>
        {phone && (
          <>
            <Button variant="outlined" startIcon={<ChatOutlined />} onClick={() => void writeOnWhatsApp(phone)}>
              WhatsApp
            </Button>
            <Button variant="outlined" startIcon={<PhoneOutlined />} onClick={() => void openLink(() => ShareService.openDialer(phone))}>
              Llamar
            </Button>
          </>
        )}
      </Box>
    </AppCard>
  );
}

function ProgressCard({ summary }: { summary: JobSummary }) {
  const money = useMoney();
  // The sign of `balance` carries the meaning: above zero the client still owes, below zero they
  // have paid too much. The label tells which, so the amount is shown without its sign: a balance
  // of -150 cents reads "Saldo a favor" and $1.50.
  const { tasksDone, tasksTotal, balance } = summary;
  // The bar needs at least one task, since 0 of 0 would divide zero by zero and give `NaN`; such a
  // job reads "Sin tareas" instead. With 2 of 5 done the bar stands at 40. The three money rows
  // come and go together with `isPriced`, so a job without a price does not show a total of zero.
  return (
    <AppCard padding={CARD_PADDING_PX}>
      <InfoRow label="Partidas" value={String(summary.itemsCount)} />
      <InfoRow label="Tareas" value={tasksTotal === 0 ? 'Sin tareas' : `${tasksDone} de ${tasksTotal}`} />
      {tasksTotal > 0 && (
        <LinearProgress
          variant="determinate"
          value={(100 * tasksDone) / tasksTotal}
          aria-label="Tareas realizadas"
          sx={{ height: 8, borderRadius: 4, my: 0.75, '& .MuiLinearProgress-bar': { borderRadius: 4 } }}
        />
      )}
      <InfoRow label="Cambios por decidir" value={String(summary.pendingChanges)} />
      {summary.isPriced && (
        <>
          <InfoRow label="Total vigente" value={money(summary.currentTotal)} />
          <InfoRow label="Pagado" value={money(summary.paidTotal)} />
          <InfoRow
            label={balance < 0 ? 'Saldo a favor' : 'Saldo'}
            value={money(Math.abs(balance))}
            color={balanceColour(balance)}
            strong
          />
        </>
      )}
    </AppCard>
  );
}

/** A job's status stamps in the order of its life, whatever their times say. */
function timelineOf(job: Job): { label: string; at: Date }[] {
  // The order of this array is the order on screen; nothing sorts it later. A new stamp therefore
  // goes where it belongs in the life of a job, with a label of its own, because `Timeline` uses
  // the labels as React keys.
  const stamps: [string, Date | undefined][] = [
    ['Creado', job.createdAt],
    ['Trabajo iniciado', job.startedAt],
    ['Listo', job.readyAt],
    ['Entregado', job.deliveredAt],
    ['Cancelado', job.canceledAt],
  ];
  // The type predicate tells TypeScript that the remaining tuples have a date; a plain filter on
  // `undefined` would not narrow them in every compiler version. A job with just a creation and a
  // delivery time gives two entries, "Creado" and "Entregado".
  return stamps.filter((stamp): stamp is [string, Date] => stamp[1] !== undefined).map(([label, at]) => ({ label, at }));
}

function Timeline({ job }: { job: Job }) {
  const now = useAppState().now();
  const stamps = timelineOf(job);
  // Without a single stamp the ordered list would be an empty card, so a sentence takes its place.
  if (stamps.length === 0) {
    return (
      <AppCard padding={CARD_PADDING_PX}>
        <Typography variant="bodyMuted">Todavía no hay movimientos registrados para este encargo.</Typography>
      </AppCard>
    );
  }
  // The time is passed as minutes since local midnight: 16:30 becomes 16 * 60 + 30 = 990, and
  // midnight itself is 0. The dot before each label is decoration and is hidden from screen
  // readers.
  return (
    <AppCard padding={CARD_PADDING_PX}>
      <Box component="ol" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {stamps.map(({ label, at }) => (
          <Box component="li" key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
            <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: cssColour(BRAND_GREEN), flex: 'none' }} />
            <Typography variant="body2" sx={{ flex: '1 1 auto', fontWeight: 600 }}>
              {label}
            </Typography>
            <Typography variant="smallMuted" component="span">
              {Dates.shortDate(at, now)} · {Dates.time(at.getHours() * 60 + at.getMinutes())}
            </Typography>
          </Box>
        ))}
      </Box>
    </AppCard>
  );
}

export interface OverviewTabProps {
  readonly summary: JobSummary;
}

/** Why a job is cancelled or stopped, its data with quick contact, how far it has got, and its history. */
export function OverviewTab({ summary }: OverviewTabProps) {
  const { job } = summary;
  // The notices come first because they say why work has stopped, and both can show at once.
  // Cancellation is read from the status, so a reopened job loses that card even if it still holds
  // its old work and amount. The three titled sections below are drawn for every job.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {job.status === JobStatus.cancelado && <CancellationCard job={job} />}
      {job.blockedReason && <BlockCard job={job} />}
      <Box>
        <SectionTitle title="El trabajo" />
        <WorkCard summary={summary} />
      </Box>
      <Box>
        <SectionTitle title="Cómo va" />
        <ProgressCard summary={summary} />
      </Box>
      <Box>
        <SectionTitle title="Historial de estados" />
        <Timeline job={job} />
      </Box>
    </Box>
  );
}
