/*
 * Draws the summary card of one job: status, folio and price on top, then title, client, condition
 * pills, a strip of money figures and a row of actions. JobHeader keeps no state; it works from a
 * JobSummary, two flags and three callbacks, and takes the money formatter and the current time
 * from hooks. It hands both to headerPills, which calls no hooks itself, and passes formatted
 * amounts to MoneyColumn. Amounts stay in cents until the formatter turns them into text.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import Event from '@mui/icons-material/Event';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PauseCircle from '@mui/icons-material/PauseCircle';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SyncProblem from '@mui/icons-material/SyncProblem';
import { useAppState } from '../../ui/app_state_provider';
import { balanceColour, CARD_BORDER, cssColour, DEPOSIT_PILL, DETAIL_PILL, PAID_TEXT, WAITING_PILL, type Colour } from '../../ui/colors';
import { AppCard, Pill, StatusPill, useMoney } from '../../ui/components';
import { Dates } from '../../core/utils/dates';
import { countOf } from '../../core/utils/texts';
import { depositShortfall } from './deposit_shortfall';
import type { JobSummary } from './job_models';

/**
 * Takes an amount already formatted as text. Without a color the style is left undefined, so the
 * typography variant keeps its own.
 */
function MoneyColumn({ label, value, color }: { label: string; value: string; color?: Colour }) {
  // A zero basis with equal growth gives the columns the same width whatever their text; minWidth
  // 0 lets them shrink below a long amount, which then wraps.
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Typography variant="captionMuted">{label}</Typography>
      <Typography
        variant="amount"
        component="p"
        sx={{ color: color === undefined ? undefined : cssColour(color), overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The compact pills under the title, each only while its condition holds. */
function headerPills(summary: JobSummary, money: (cents: number) => string, now: Date): ReactNode[] {
  // Push order is display order. Each key is pushed at most once, so the fixed strings stay unique
  // among siblings.
  const { job } = summary;
  const pills: ReactNode[] = [];
  // The committed date is a day key, not a Date; an undefined or empty key adds no pill.
  if (job.committedDate) {
    pills.push(<Pill key="date" label={`Entrega ${Dates.shortDateOfKey(job.committedDate, now)}`} icon={Event} {...DETAIL_PILL} compact />);
  }
  if (job.deliveryMode) {
    pills.push(<Pill key="mode" label={job.deliveryMode.label} icon={LocalShippingOutlined} {...DETAIL_PILL} compact />);
  }
  // Tested apart from the status, so a blocked job shows this pill beside whatever status it has.
  if (job.blockedReason) {
    pills.push(<Pill key="block" label={job.blockedReason.label} icon={PauseCircle} {...WAITING_PILL} compact />);
  }
  // Undecided changes are not part of currentTotal, which adds accepted ones only.
  if (summary.pendingChanges > 0) {
    pills.push(
      <Pill key="changes" label={`${countOf(summary.pendingChanges, 'cambio')} por decidir`} icon={SyncProblem} {...WAITING_PILL} compact />,
    );
  }
  const shortfall = depositShortfall(summary.depositRequired, summary.paidTotal);
  // With no defined price and a total of 0, isPriced is false and no deposit is asked for, even if
  // one is required.
  if (summary.isPriced && shortfall > 0) {
    pills.push(<Pill key="deposit" label={`Falta anticipo de ${money(shortfall)}`} icon={SavingsOutlined} {...DEPOSIT_PILL} compact />);
  }
  // May be empty; the caller checks the length, because an empty array is truthy and would still
  // draw a spaced, empty row.
  return pills;
}

export interface JobHeaderProps {
  readonly summary: JobSummary;
  /** A job-wide action runs: the status and the dossier wait for it. */
  readonly busy: boolean;
  /**
   * Only swaps the PDF icon for a spinner. It disables nothing, so busy must be true as well to
   * block a second click.
   */
  readonly exporting: boolean;
  readonly onStatus: () => void;
  /**
   * Stays available while busy, unlike the other two actions.
   */
  readonly onMessage: () => void;
  readonly onDossier: () => void;
}

export function JobHeader({ summary, busy, exporting, onStatus, onMessage, onDossier }: JobHeaderProps) {
  // The balance is currentTotal less paidTotal, and its sign picks the label: 100000 less 120000
  // gives -20000, shown as 20000 under "A favor"; zero falls under "Saldo".
  const { job, balance } = summary;
  const money = useMoney();
  const now = useAppState().now();
  const pills = headerPills(summary, money, now);
  // The top figure needs priceDefined, while the money strip needs only isPriced: an undefined
  // price with a total of 50000 shows the strip but no figure beside the folio.
  return (
    <AppCard padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StatusPill status={job.status} />
        <Typography variant="smallStrongMuted" component="span" noWrap sx={{ flex: '1 1 auto', minWidth: 0 }}>
          {job.folio}
        </Typography>
        {job.priceDefined && (
          <Typography variant="sheetTitle" component="span" sx={{ flex: 'none' }}>
            {money(summary.currentTotal)}
          </Typography>
        )}
      </Box>
      <Typography variant="titleLarge" component="h2" sx={{ mt: 1.5, overflowWrap: 'anywhere' }}>
        {job.title}
      </Typography>
      {summary.clientName !== '' && <Typography variant="bodyMuted">{summary.clientName}</Typography>}
      {pills.length > 0 && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.5 }}>{pills}</Box>}
      {summary.isPriced && (
        <Box sx={{ display: 'flex', gap: 1, mt: 2, pt: 1.5, borderTop: `1px solid ${cssColour(CARD_BORDER)}` }}>
          <MoneyColumn label="Total vigente" value={money(summary.currentTotal)} />
          <MoneyColumn label="Pagado" value={money(summary.paidTotal)} color={PAID_TEXT} />
          <MoneyColumn label={balance < 0 ? 'A favor' : 'Saldo'} value={money(Math.abs(balance))} color={balanceColour(balance)} />
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button variant="contained" startIcon={<FlagOutlined />} disabled={busy} onClick={onStatus} sx={{ flex: '1 1 0' }}>
          Estado
        </Button>
        <Button variant="outlined" startIcon={<ChatOutlined />} onClick={onMessage} sx={{ flex: '1 1 0' }}>
          Mensaje
        </Button>
        <Tooltip title="Expediente PDF">
          {/* A disabled button takes no pointer: the tooltip listens on the span around it. */}
          <span>
            <IconButton
              aria-label="Expediente PDF"
              disabled={busy}
              onClick={onDossier}
              sx={(theme) => ({
                width: 54,
                height: 54,
                borderRadius: '16px',
                bgcolor: theme.palette.scheme.secondaryContainer,
                color: theme.palette.scheme.onSecondaryContainer,
                '&:hover': { bgcolor: theme.palette.scheme.secondaryContainer },
                '&.Mui-disabled': { bgcolor: theme.palette.action.disabledBackground },
              })}
            >
              {exporting ? <CircularProgress size={22} color="inherit" aria-hidden /> : <PictureAsPdfOutlined />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </AppCard>
  );
}
