import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  ALARM_TEXT,
  BACKUP_CARD,
  cssColour,
  DETAIL_PILL,
  DUE_SOON_PILL,
  DUE_TEXT,
  GREEN_PILL,
  LATE_CARD,
  WARNING_TEXT,
  type Colour,
} from '../../ui/colors';
import { AppCard, StatusPill, useMoney, type IconComponent } from '../../ui/components';
import { DayBadge } from '../../ui/day_badge';
import { Dates } from '../../core/utils/dates';
import type { Appointment } from '../agenda/appointment_models';
import type { JobSummary } from '../jobs/job_models';
import { isDueVerySoon, lateJobsText } from './home_data';

const VALUE_MAX_PX = 24;
// About the width of a bold digit, in ems: a longer value is drawn smaller so it stays on its line.
const VALUE_GLYPH_EM = 0.62;

export interface KpiCardProps {
  readonly label: string;
  readonly value: string;
  readonly icon: IconComponent;
  readonly onTap: () => void;
  readonly color?: Colour;
}

/** A key figure: its icon and value in its colour, the caption under them. */
export function KpiCard({ label, value, icon: Icon, onTap, color }: KpiCardProps) {
  const colour = color === undefined ? 'primary.main' : cssColour(color);
  return (
    <AppCard padding="12px 12px 10px" onTap={onTap}>
      <Icon aria-hidden sx={{ color: colour, fontSize: 22 }} />
      {/* The card's width is what the value shrinks to fit. */}
      <Box sx={{ containerType: 'inline-size', mt: 0.5 }}>
        <Typography
          component="p"
          noWrap
          sx={{
            color: colour,
            fontWeight: 800,
            lineHeight: '30px',
            fontSize: `min(${VALUE_MAX_PX}px, calc(100cqi / ${(VALUE_GLYPH_EM * Math.max(value.length, 1)).toFixed(2)}))`,
          }}
        >
          {value}
        </Typography>
      </Box>
      <Typography variant="smallMuted" component="p" noWrap>
        {label}
      </Typography>
    </AppCard>
  );
}

/** How many jobs passed their committed day; a tap shows the jobs. */
export function LateJobsNotice({ count, onTap }: { count: number; onTap: () => void }) {
  const colour = cssColour(ALARM_TEXT);
  return (
    <AppCard padding="14px 12px 14px 16px" color={LATE_CARD.fill} borderColor={LATE_CARD.border} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: colour }}>
        <WarningAmberRounded aria-hidden />
        <Typography sx={{ flex: '1 1 auto', minWidth: 0, fontWeight: 700, fontSize: 14, lineHeight: '20px', color: colour }}>
          {lateJobsText(count)}
        </Typography>
        <ChevronRight aria-hidden />
      </Box>
    </AppCard>
  );
}

/** No recent backup: the data live on this phone alone. */
export function BackupNotice({ onBackUp }: { onBackUp: () => void }) {
  const colour = cssColour(WARNING_TEXT);
  return (
    <AppCard padding="10px 8px 10px 16px" color={BACKUP_CARD.fill} borderColor={BACKUP_CARD.border}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CloudOffOutlined aria-hidden sx={{ color: colour }} />
        <Typography sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 14, lineHeight: '20px', fontWeight: 600, color: colour }}>
          Respaldo pendiente. Tus datos viven sólo en este teléfono.
        </Typography>
        <Button onClick={onBackUp} sx={{ flex: 'none', color: colour }}>
          Respaldar
        </Button>
      </Box>
    </AppCard>
  );
}

interface TileProps {
  readonly leading: ReactNode;
  readonly title: string;
  readonly detail: string;
  readonly trailing: ReactNode;
  readonly onTap: () => void;
}

/** A row card of the dashboard's lists: a leading box, a title over its detail line, something at the end. */
function Tile({ leading, title, detail, trailing, onTap }: TileProps) {
  return (
    <AppCard padding="10px 12px" onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {leading}
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleStrong" component="h3" noWrap>
            {title}
          </Typography>
          <Typography variant="smallMuted" component="p" noWrap>
            {detail}
          </Typography>
        </Box>
        {trailing}
      </Box>
    </AppCard>
  );
}

/** "ENC-0004 · Lucía Peña", the folio alone without client. */
const folioAndClient = (summary: JobSummary) =>
  summary.clientName === '' ? summary.job.folio : `${summary.job.folio} · ${summary.clientName}`;

/** One of today's appointments: its time ("Todo el día" when it has none), title, kind and place. */
export function AppointmentTile({ appointment, onTap }: { appointment: Appointment; onTap: () => void }) {
  const isTimed = appointment.startMinutes !== undefined && !appointment.allDay;
  const detail = [appointment.kindLabel, appointment.location ?? ''].filter((part) => part !== '').join(' · ');
  return (
    <Tile
      onTap={onTap}
      title={appointment.title}
      detail={detail}
      leading={
        <Box
          sx={{
            flex: 'none',
            width: 56,
            py: 1,
            borderRadius: '14px',
            textAlign: 'center',
            bgcolor: cssColour(GREEN_PILL.background),
            color: cssColour(GREEN_PILL.foreground),
          }}
        >
          <Typography sx={{ fontSize: 16, lineHeight: '22px', fontWeight: 800 }}>
            {isTimed ? Dates.time(appointment.startMinutes!) : 'Todo'}
          </Typography>
          <Typography sx={{ fontSize: 12, lineHeight: '16px', fontWeight: 600 }}>{isTimed ? 'día' : 'el día'}</Typography>
        </Box>
      }
      trailing={<ChevronRight aria-hidden sx={{ flex: 'none', color: 'text.secondary' }} />}
    />
  );
}

/** A job promised within the week: its day (standing out today and tomorrow), title, folio and status. */
export function DeliveryTile({ summary, today, onTap }: { summary: JobSummary; today: Date; onTap: () => void }) {
  const committed = summary.job.committedDate ?? '';
  return (
    <Tile
      onTap={onTap}
      title={summary.job.title}
      detail={folioAndClient(summary)}
      leading={<DayBadge dateKey={committed} colours={isDueVerySoon(committed, today) ? DUE_SOON_PILL : DETAIL_PILL} />}
      trailing={
        <Box sx={{ flex: 'none' }}>
          <StatusPill status={summary.job.status} compact />
        </Box>
      }
    />
  );
}

/** An open job with money still to collect. */
export function BalanceTile({ summary, onTap }: { summary: JobSummary; onTap: () => void }) {
  const money = useMoney();
  return (
    <Tile
      onTap={onTap}
      title={summary.job.title}
      detail={folioAndClient(summary)}
      leading={
        <Avatar sx={{ flex: 'none', bgcolor: cssColour(DUE_SOON_PILL.background), color: cssColour(DUE_TEXT) }}>
          <SavingsOutlined aria-hidden />
        </Avatar>
      }
      trailing={
        <Typography variant="amount" sx={{ flex: 'none', color: cssColour(DUE_TEXT) }}>
          {money(summary.balance)}
        </Typography>
      }
    />
  );
}
