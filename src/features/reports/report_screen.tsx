/*
 * Shows the business figures of a period and exports the same period as CSV. The `range` state is
 * the centre: the summary is loaded from it, the date line prints it and an export receives it, so
 * the three agree on the days. A chip replaces the range and marks itself as chosen; the custom
 * chip first asks for the days in a dialog and changes nothing if that is cancelled. The personal
 * data switch affects exports only and does not reload the figures.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import EventOutlined from '@mui/icons-material/EventOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { Dates } from '../../core/utils/dates';
import { useAppState } from '../../ui/app_state_provider';
import { AppPage } from '../../ui/app_page';
import { ChoiceChip } from '../../ui/choice_chip';
import {
  cssColour,
  DUE_AMOUNT,
  PAID_AMOUNT,
  REFUND_AMOUNT,
  REPORT_MONEY_BORDER,
  REPORT_MONEY_FILL,
  TAG_BACKGROUND,
  TAG_TEXT,
} from '../../ui/colors';
import { AppCard, InfoRow, Pill, SectionTitle, type IconComponent } from '../../ui/components';
import { LoadView } from '../../ui/load_view';
import { useMoney } from '../../ui/money_text';
import { useBusy } from '../../ui/use_busy';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import type { CsvExportKind } from '../exports/export_files';
import { choosePeriod } from './period_dialog';
import { shareCsvExport } from './report_export';
import { customRangeLimits, rangeFor, REPORT_PERIODS, type ReportPeriod, type ReportRange } from './report_periods';
import type { ReportSummary } from './report_summary';

/**
 * Shown under the switch, so it must keep to what the export really adds when `includePersonal` is
 * true.
 */
const PERSONAL_DATA_NOTE =
  'Nombre, teléfono, dirección y notas internas del cliente. Déjalo apagado si sólo necesitas cifras.';
const CSV_NOTE =
  'El CSV se genera con los importes en la moneda del negocio y fechas locales. El archivo se guarda en el almacenamiento privado de la app antes de compartirlo.';

/**
 * Drawn in this order. `kind` decides which rows are exported, the file's name and the text of the
 * share; it also serves as the React key, so it must not repeat.
 */
const EXPORT_BUTTONS: readonly { kind: CsvExportKind; label: string; Icon: IconComponent }[] = [
  { kind: 'jobs', label: 'Encargos', Icon: TableChartOutlined },
  { kind: 'payments', label: 'Cobros', Icon: ReceiptOutlined },
];

/**
 * Takes amounts in cents and leaves their format to `money`. Net is worked out here and may fall
 * below zero: 10,000 collected less 50,000 refunded is -40,000, shown as -$400.00. The late row
 * turns red from 1 upwards and keeps the usual colour at 0. The pending amount does not depend on
 * the period, hence the words in its label. Category labels can be keys because the query groups
 * by them.
 */
function Figures({ summary }: { summary: ReportSummary }) {
  const money = useMoney();
  return (
    <>
      <AppCard padding={16}>
        <SectionTitle title="Trabajo" />
        <InfoRow label="Encargos recibidos" value={String(summary.received)} strong />
        <InfoRow label="Confirmados" value={String(summary.confirmed)} />
        <InfoRow label="Entregados" value={String(summary.delivered)} />
        <InfoRow label="Cancelados" value={String(summary.canceled)} />
        <InfoRow
          label="Entregas fuera de fecha"
          value={String(summary.lateDeliveries)}
          color={summary.lateDeliveries > 0 ? REFUND_AMOUNT : undefined}
        />
      </AppCard>
      <AppCard padding={16} color={REPORT_MONEY_FILL} borderColor={REPORT_MONEY_BORDER}>
        <SectionTitle title="Dinero del periodo" />
        <InfoRow label="Contratado" value={money(summary.contracted)} />
        <InfoRow label="Valor de lo entregado" value={money(summary.deliveredValue)} />
        <InfoRow label="Cobrado" value={money(summary.collected)} color={PAID_AMOUNT} />
        <InfoRow label="Reembolsado" value={money(summary.refunded)} color={REFUND_AMOUNT} />
        <Divider sx={{ my: 1, borderColor: cssColour(REPORT_MONEY_BORDER) }} />
        <InfoRow label="Cobrado neto" value={money(summary.collected - summary.refunded)} color={PAID_AMOUNT} strong />
        <InfoRow label="Por cobrar (todos los encargos abiertos)" value={money(summary.pending)} color={DUE_AMOUNT} />
      </AppCard>
      <AppCard padding={16}>
        <SectionTitle title="Categorías con más trabajo" subtitle="Según los encargos recibidos en el periodo" />
        {summary.topCategories.length === 0 ? (
          <Typography variant="bodyMuted">Sin encargos en este periodo.</Typography>
        ) : (
          <Stack component="ul" spacing={1} sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {summary.topCategories.map((category) => (
              <Box component="li" key={category.label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Typography variant="body2" sx={{ flex: '1 1 auto', minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>
                  {category.label}
                </Typography>
                <Pill label={String(category.total)} foreground={TAG_TEXT} background={TAG_BACKGROUND} compact />
              </Box>
            ))}
          </Stack>
        )}
      </AppCard>
    </>
  );
}

/** The business figures of a period and its jobs and payments exported as CSV. */
export function ReportScreen() {
  const state = useAppState();
  // Passed on as the context of the period dialog and of the share, and asked after a wait whether
  // the screen is still there.
  const screen = useScreen();
  // One busy state for both export buttons, so either export turns off the two of them.
  const busy = useBusy();
  // Says only which chip is lit; the days themselves are in `range`. The two have to change
  // together, or the chip would name other days than those shown.
  const [period, setPeriod] = useState<ReportPeriod>('thisMonth');
  // Worked out once, on the first render. The third argument matters only to the custom period, so
  // any range will do here. At 15:45 on 31 March 2024 this gives 1 March to that same moment, of
  // which only the days count.
  const [range, setRange] = useState<ReportRange>(() => {
    const now = state.now();
    return rangeFor('thisMonth', now, { start: now, end: now });
  });
  // Off at the start, so personal data goes into a file only after the user asks for it.
  const [includePersonal, setIncludePersonal] = useState(false);
  // A new range loads new figures, and so does a change announced by the app state, such as a
  // payment registered on another screen.
  const load = useAppLoad((current) => current.reports.summary(range.start, range.end), [range]);

  const choose = async (chosen: ReportPeriod) => {
    // The fixed periods apply at once and are reckoned from the time of the press, not from when
    // the screen opened.
    if (chosen !== 'custom') {
      setRange(rangeFor(chosen, state.now(), range));
      setPeriod(chosen);
      return;
    }
    // The dialog starts from the days now shown, so a preset can serve as the base of a custom
    // period. During 2024 the limits run from 1 January 2020 to 31 December 2025.
    const picked = await choosePeriod(screen, range, customRangeLimits(state.now()));
    // The screen may have closed while the dialog was open, so it is asked again after the wait.
    // On either condition the earlier chip and range stay.
    if (!picked || !screen.isShown()) return;
    setRange(picked);
    setPeriod('custom');
  };

  // The range and the switch are read at the press, so changing them during an export does not
  // alter the file being made. The click does not wait for the result; `busy` tracks the run and
  // turns the buttons on again after success or failure.
  const exportCsv = (kind: CsvExportKind) =>
    void busy.run(() =>
      shareCsvExport({
        exporter: state.csv,
        kind,
        range,
        includePersonal,
        businessName: state.businessName,
        context: screen,
      }),
    );

  // The chips and the export buttons are drawn by the same callback as the figures, which receives
  // the loaded summary; a failed load shows the failure title with a button to try again.
  return (
    <AppPage title="Resúmenes" withBusinessName>
      <LoadView load={load} loadingText="Calculando resumen…" failureTitle="No se pudo calcular el resumen">
        {(summary) => (
          // A flex column, not a Stack: the chip row's negative margins must stay.
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
            <Box
              role="group"
              aria-label="Periodo"
              sx={{ display: 'flex', gap: 1, overflowX: 'auto', mx: -2, px: 2, py: 0.5, scrollbarWidth: 'none' }}
            >
              {REPORT_PERIODS.map((entry) => (
                <ChoiceChip
                  key={entry.period}
                  label={entry.label}
                  selected={entry.period === period}
                  icon={entry.period === 'custom' ? <EventOutlined /> : undefined}
                  onClick={() => void choose(entry.period)}
                />
              ))}
            </Box>
            <Typography variant="smallStrongMuted">
              {`${Dates.shortDate(range.start, state.now())} — ${Dates.shortDate(range.end, state.now())}`}
            </Typography>
            <Figures summary={summary} />
            <Box>
              <SectionTitle title="Exportar a CSV" subtitle="Se abre la hoja de cálculo al compartir el archivo" />
              <AppCard padding="8px 16px">
                <FormControlLabel
                  labelPlacement="start"
                  sx={{ m: 0, width: '100%', justifyContent: 'space-between', gap: 2, alignItems: 'center' }}
                  control={<Switch checked={includePersonal} onChange={(event) => setIncludePersonal(event.target.checked)} />}
                  label={
                    <Box sx={{ py: 1 }}>
                      <Typography variant="body1" sx={{ fontWeight: 600 }}>
                        Incluir datos personales
                      </Typography>
                      <Typography variant="bodyMuted">{PERSONAL_DATA_NOTE}</Typography>
                    </Box>
                  }
                />
              </AppCard>
              <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
                {EXPORT_BUTTONS.map(({ kind, label, Icon }) => (
                  <Button
                    key={kind}
                    variant="outlined"
                    startIcon={<Icon />}
                    disabled={busy.isBusy}
                    onClick={() => exportCsv(kind)}
                    sx={{ flex: 1 }}
                  >
                    {label}
                  </Button>
                ))}
              </Box>
              {busy.isBusy && <LinearProgress aria-label="Generando el archivo" sx={{ mt: 2 }} />}
              <Typography variant="bodyMuted" sx={{ mt: 2 }}>
                {CSV_NOTE}
              </Typography>
            </Box>
          </Box>
        )}
      </LoadView>
    </AppPage>
  );
}

