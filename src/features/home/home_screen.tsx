/*
 * Draws the day's dashboard and runs the actions started from it: capturing a job, collecting a
 * payment, editing an appointment, and opening jobs or settings. Figures can be requested before
 * the screen exists; that promise waits in a module-level slot which the first load empties, and
 * later loads query again. The loaded figures go through LoadView to a render function that lays
 * out cards, notices and lists. Capture, payment and appointment actions share one busy guard,
 * load their code on demand, and check that the screen is still shown between awaited steps.
 * Opening a job or settings ends with a reload of the figures, while saving an appointment signals
 * the change through the shared state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Bolt from '@mui/icons-material/Bolt';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import WorkOutlined from '@mui/icons-material/WorkOutlined';
import type { AppState } from '../../app/app_state';
import { useAppSelector, useAppState } from '../../ui/app_state_provider';
import { AddButton } from '../../ui/add_button';
import { DUE_TEXT, PAID_TEXT } from '../../ui/colors';
import { EmptyState, SectionTitle } from '../../ui/components';
import { useFirstContentDrawn } from '../../ui/first_content';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { showAppMessage } from '../../ui/messages';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useBusy } from '../../ui/use_busy';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { Dates } from '../../core/utils/dates';
import type { Appointment } from '../agenda/appointment_models';
import { openJobEditor } from '../jobs/job_editor_pages';
import { openJobDetail } from '../jobs/job_pages';
import { openSettings } from '../settings/settings_pages';
import { DUE_SOON_SHOWN, greetingLine, isBackupDue, loadHome, type HomeData } from './home_data';
import { AppointmentTile, BackupNotice, BalanceTile, DeliveryTile, KpiCard, LateJobsNotice } from './home_tiles';

// The sheets and dialogs the quick actions open are not needed for the first frame.
const quickCaptureCode = () => import('../jobs/quick_capture');
/**
 * import() resolves to the same module instance once it has loaded, so repeated taps do not
 * evaluate the module again.
 */
const paymentCode = () => import('../payments/payment_registration');
const appointmentCode = () => import('../agenda/appointment_dialog');

/** Hoy's figures asked for as the app starts, for the screen's first load to take. */
let readAhead: { readonly state: AppState; readonly revision: number; readonly load: Promise<HomeData> } | undefined;

/**
 * Asks for Hoy's figures now, as the app starts: the database answers them while the shell is drawn,
 * instead of after. The screen's first load takes them unless something was written since.
 */
export function readHomeAhead(state: AppState): void {
  // Started but not awaited, so the caller carries on with startup while the promise is pending.
  const load = loadHome(state);
  // A failure is the screen's to show, when its first load takes it.
  load.catch(() => undefined);
  // The revision is stored beside the promise so that loadHomeOnce can tell whether these figures
  // still match the state. A second call replaces the earlier entry.
  readAhead = { state, revision: state.revision, load };
}

/**
 * Hands out the figures read ahead at most once, and otherwise runs a fresh loadHome. For example,
 * figures read ahead at revision 7 are taken if the first load also finds revision 7; if a write
 * has moved it to 8, they are dropped and loadHome runs again.
 */
function loadHomeOnce(state: AppState): Promise<HomeData> {
  const ahead = readAhead;
  // Cleared before the comparison, whether or not the entry matches. If it stayed, a reload at the
  // same revision would get the same settled promise back: old figures, or the same failure on
  // every retry.
  readAhead = undefined;
  // The state is compared by identity, so figures read for another AppState object are not used
  // even when the revision numbers are equal.
  return ahead && ahead.state === state && ahead.revision === state.revision ? ahead.load : loadHome(state);
}

export interface HomeScreenProps {
  /** Switches the shell to "Encargos". */
  readonly onOpenJobs: () => void;
}

/**
 * Stacks related cards with a gap of 1, tighter than the gap of 2 that the screen's body puts
 * between its sections.
 */
function Block({ children }: { children?: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>;
}

function Greeting() {
  const state = useAppState();
  const ownerName = useAppSelector((current) => current.settings.ownerName);
  // Read once, so the greeting and the date under it describe the same moment.
  const now = state.now();
  return (
    <Box sx={{ pt: 1 }}>
      <Typography variant="headline" component="h2">
        {greetingLine(now, ownerName)}
      </Typography>
      <Typography variant="bodyMuted">{Dates.longDate(now, now)}</Typography>
    </Box>
  );
}

/** The day's backup reminder, drawn again when a backup is made or the reminder's days change. */
function useIsBackupDue(): boolean {
  const state = useAppState();
  // The clock is read inside the selector, on each run, and the result is a plain boolean rather
  // than the settings object.
  return useAppSelector((current) => isBackupDue(current.settings, state.now()));
}

/**
 * The callbacks return nothing, so HomeScreen wraps its async actions with void before passing
 * them in.
 */
interface QuickActionsProps {
  readonly onCapture: () => void;
  readonly onPay: () => void;
  readonly onAppointment: () => void;
}

function QuickActions({ onCapture, onPay, onAppointment }: QuickActionsProps) {
  // The child selector reaches only direct children with the MuiButton-root class, so the two text
  // buttons share the free width. The icon button has a different root class and keeps its fixed
  // 54 px through flex 'none'.
  return (
    <Box sx={{ display: 'flex', gap: 1, '& > .MuiButton-root': { flex: '1 1 auto', px: 1.5, whiteSpace: 'nowrap' } }}>
      <Button variant="contained" startIcon={<Bolt />} onClick={onCapture}>
        Captura rápida
      </Button>
      <Button variant="outlined" startIcon={<PaymentsOutlined />} onClick={onPay}>
        Cobrar
      </Button>
      <Tooltip title="Agendar cita">
        <IconButton
          aria-label="Agendar cita"
          onClick={onAppointment}
          sx={{
            flex: 'none',
            width: 54,
            height: 54,
            borderRadius: '16px',
            // The hover rule below repeats this colour because IconButton otherwise swaps in its
            // own hover background.
            bgcolor: (theme) => theme.palette.scheme.secondaryContainer,
            color: (theme) => theme.palette.scheme.onSecondaryContainer,
            '&:hover': { bgcolor: (theme) => theme.palette.scheme.secondaryContainer },
          }}
        >
          <EventOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The "Hoy" section: the greeting, quick actions, the day's figures and alerts, appointments, deliveries due and balances. */
export function HomeScreen({ onOpenJobs }: HomeScreenProps) {
  const state = useAppState();
  const screen = useScreen();
  // One action at a time: a second tap while a sheet or dialog is up is dropped.
  const acting = useBusy();
  const load = useAppLoad(loadHomeOnce);
  // Kept apart from the loaded figures, so the notice can appear or go without a new load.
  const isBackupPending = useIsBackupDue();
  // The start's first content is the day's figures (or their failure), drawn.
  useFirstContentDrawn(load.loaded || load.failed);
  const money = (cents: number) => state.money(cents);

  // Does not go through acting.run itself: quickCapture awaits it while its own run is still
  // active, and a nested run would be dropped.
  const openJob = async (jobId: number) => {
    await openJobDetail(screen, jobId);
    // The job may have been changed in its detail page, so the figures are read again. The reload
    // is not awaited, so a quick capture ends without waiting for it.
    if (screen.isShown()) void load.reload();
  };

  // The sheet's result picks the path: undefined stops, a number is the id of a job to open, and
  // anything else is what was typed, which goes on to the full editor.
  const quickCapture = () =>
    acting.run(async () => {
      const { showQuickCapture } = await quickCaptureCode();
      const result = await showQuickCapture(screen);
      if (result === undefined || !screen.isShown()) return;
      if (typeof result === 'number') {
        await openJob(result);
        return;
      }
      const jobId = await openJobEditor(screen, { typed: result });
      // An undefined id means the editor gave back no job, so there is no detail to open.
      if (jobId !== undefined && screen.isShown()) await openJob(jobId);
    });

  const pay = () =>
    acting.run(async () => {
      const { chooseJobForPayment, jobsForPayment, registerPaymentForJob } = await paymentCode();
      // Queried at the tap instead of taken from the dashboard's data, whose balances section may
      // list different jobs.
      const payable = await jobsForPayment(state.jobs);
      if (!screen.isShown()) return;
      // With nothing to collect, a message takes the place of an empty chooser.
      if (payable.length === 0) {
        showAppMessage(screen, 'No hay encargos abiertos para cobrar.');
        return;
      }
      const chosen = await chooseJobForPayment(screen, payable);
      if (!chosen || !screen.isShown()) return;
      await registerPaymentForJob(screen, state, chosen);
    });

  /** A new appointment, or a change of the one given; saved without asking about overlaps. */
  const editAppointment = (appointment?: Appointment) =>
    acting.run(async () => {
      const { showAppointmentDialog } = await appointmentCode();
      const result = await showAppointmentDialog(screen, { appointment });
      // A dismissed dialog saves nothing, and neither does a result that arrives once the screen
      // is no longer shown.
      if (!result || !screen.isShown()) return;
      await state.agenda.save(result);
      // Signalled only after the save has finished, so whoever reacts reads the stored
      // appointment; if the save fails, this line is not reached.
      state.touch();
    });

  // Makes no backup here: it opens settings, then reads the figures again on return.
  const backUp = async () => {
    await openSettings(screen);
    if (screen.isShown()) void load.reload();
  };

  // Called by LoadView with the loaded figures. The notices' block is left out entirely when no
  // job is late and no backup is due, so it adds no blank gap. Counts are compared with > 0
  // because React would print a bare 0. Deliveries are cut to DUE_SOON_SHOWN, while appointments
  // and balances are drawn as they come.
  const body = (data: HomeData) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 3 }}>
      <Greeting />
      <QuickActions onCapture={() => void quickCapture()} onPay={() => void pay()} onAppointment={() => void editAppointment()} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
        <KpiCard label="Abiertos" value={String(data.counts.open)} icon={WorkOutlined} onTap={onOpenJobs} />
        <KpiCard
          label="Por cobrar"
          value={money(data.pendingTotal)}
          icon={AccountBalanceWalletOutlined}
          color={DUE_TEXT}
          onTap={() => void pay()}
        />
        <KpiCard label="Listos" value={String(data.counts.ready)} icon={CheckCircleOutlined} color={PAID_TEXT} onTap={onOpenJobs} />
      </Box>
      {(data.counts.late > 0 || isBackupPending) && (
        <Block>
          {data.counts.late > 0 && <LateJobsNotice count={data.counts.late} onTap={onOpenJobs} />}
          {isBackupPending && <BackupNotice onBackUp={() => void backUp()} />}
        </Block>
      )}
      <section>
        <SectionTitle
          title="Hoy en la agenda"
          subtitle="Citas, visitas, pruebas y entregas"
          trailing={<AddButton label="Agregar cita" onClick={() => void editAppointment()} />}
        />
        <ListOrEmpty
          items={data.appointments}
          empty={
            <EmptyState
              compact
              icon={EventOutlined}
              title="Sin citas para hoy"
              message="Agenda una visita o revisa las próximas entregas de la semana."
            />
          }
        >
          <Block>
            {data.appointments.map((appointment) => (
              <AppointmentTile key={appointment.id} appointment={appointment} onTap={() => void editAppointment(appointment)} />
            ))}
          </Block>
        </ListOrEmpty>
      </section>
      <section>
        <SectionTitle title="Próximas entregas" subtitle="Siguientes 7 días" trailing={<Button onClick={onOpenJobs}>Ver encargos</Button>} />
        <ListOrEmpty
          items={data.dueSoon}
          empty={
            <EmptyState
              compact
              icon={LocalShippingOutlined}
              title="Sin entregas comprometidas"
              message="Cuando pongas fecha a un encargo aparecerá aquí."
            />
          }
        >
          <Block>
            {data.dueSoon.slice(0, DUE_SOON_SHOWN).map((summary) => (
              <DeliveryTile key={summary.job.id} summary={summary} today={data.today} onTap={() => void openJob(summary.job.id!)} />
            ))}
          </Block>
        </ListOrEmpty>
      </section>
      {data.topBalances.length > 0 && (
        <section>
          <SectionTitle
            title="Saldos por cobrar"
            subtitle="Los más altos de encargos abiertos"
            trailing={<Button onClick={() => void pay()}>Cobrar</Button>}
          />
          <Block>
            {data.topBalances.map((summary) => (
              <BalanceTile key={summary.job.id} summary={summary} onTap={() => void openJob(summary.job.id!)} />
            ))}
          </Block>
        </section>
      )}
    </Box>
  );

  // minHeight 0 lets this column shrink inside a flex parent instead of growing to its content's
  // height. Pulling down calls the same reload that openJob and backUp use.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PullToRefresh onRefresh={load.reload} sx={{ px: 2 }}>
        <LoadView load={load} loadingText="Preparando tu día…" failureTitle="No se pudo cargar el día">
          {body}
        </LoadView>
      </PullToRefresh>
    </Box>
  );
}
