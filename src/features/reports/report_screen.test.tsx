/*
 * Drives the report screen as a user would, over a test database, files in memory and a share
 * client that records what it is given. `openReports` builds all of this and returns once the
 * first figures are drawn, so a test can read them at once. The clock stands still on 31 March
 * 2024, the day of the fixture's jobs, which leaves February empty unless a test adds to it. Loads
 * and exports finish later than the click that starts them, so their results are awaited with
 * `waitFor` or a `find` query.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { AppState } from '../../app/app_state';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { MemoryShareClient } from '../../platform/share/memory_share_client';
import type { ShareClient, ShareOutcome } from '../../platform/share/share_client';
import { cssColour, REFUND_AMOUNT } from '../../ui/colors';
import { buildReportFixture, payOpenJob } from '../../test/report_fixture';
import { renderScreen } from '../../test/render_screen';
import { openTestDatabase } from '../../test/test_database';
import { SettingsRepository } from '../settings/settings_repository';
import { ReportScreen } from './report_screen';

// 31 March of a leap year: "Mes pasado" is 1 to 29 February.
const NOW = new Date(2024, 2, 31, 15, 45);
/**
 * A new Date on each call, so code that changes the one it received cannot shift `NOW`.
 */
const clock = () => new Date(NOW);

interface Options {
  /**
   * When false the fixture's rows are not added, and `openJobId` is 0 and names no job of the
   * fixture.
   */
  readonly seed?: boolean;
  readonly share?: ShareClient;
}

/**
 * The order matters: the settings are saved before they are loaded for the state, and the paths
 * are set up on the same file store that the screen gets, so that exports can be read back from
 * `files`. The last wait is for a row drawn only with a loaded summary.
 */
async function openReports({ seed = true, share = new MemoryShareClient() }: Options = {}) {
  const database = await openTestDatabase();
  const fixture = seed ? await buildReportFixture(database, clock) : { openJobId: 0 };
  const settings = new SettingsRepository(database, clock);
  // The subject of each share begins with this name, and the export tests compare it in full.
  await settings.save((await settings.load()).copyWith({ businessName: 'Costura Fina' }));
  const state = new AppState(database, await settings.load(), clock);
  const files = new MemoryFileStore();
  await AppPaths.init(files);
  const view = await renderScreen(<ReportScreen />, { state, platform: { files, share } });
  await screen.findByText('Encargos recibidos');
  return { ...view, ...fixture, files };
}

/** The value at the right of an info row. */
const valueOf = (label: string) => screen.getByText(label, { exact: true }).nextElementSibling?.textContent;

/** The colour as the browser reads it back: "rgb(…)", or "rgba(…)" when it is not opaque. */
function cssToRgb(colour: string): string {
  // Computed colours come back in normalised form, so the expected one is passed through a style
  // property too; comparing the raw constant could fail on notation alone.
  const probe = document.createElement('span');
  probe.style.color = colour;
  return probe.style.color;
}

const chip = (label: string) => screen.getByRole('button', { name: label });

describe('the figures', () => {
  // The numbers hang together: confirmed 4 includes the 2 delivered, and the other 3 of the 7 are
  // 1 cancelled and 2 not yet confirmed. Net is 9,350 - 1,000 = 8,350, and the categories add up
  // to 2 + 2 + 2 + 1 = 7.
  it("shows this month's work, money and categories", async () => {
    await openReports();
    expect(screen.getByText('1 mar — 31 mar')).toBeTruthy();
    expect(chip('Este mes').getAttribute('aria-pressed')).toBe('true');
    expect(
      ['Encargos recibidos', 'Confirmados', 'Entregados', 'Cancelados', 'Entregas fuera de fecha'].map(valueOf),
    ).toEqual(['7', '4', '2', '1', '1']);
    expect(
      ['Contratado', 'Valor de lo entregado', 'Cobrado', 'Reembolsado', 'Cobrado neto', 'Por cobrar (todos los encargos abiertos)'].map(
        valueOf,
      ),
    ).toEqual(['$17,250.00', '$6,350.00', '$9,350.00', '$1,000.00', '$8,350.00', '$3,700.00']);
    // The search stays within this card. An item's text is its label and its count run together,
    // so "Arreglos2" is 2 jobs of "Arreglos"; the three equal counts follow in order of label.
    const categories = screen.getByText('Categorías con más trabajo').closest('.quelvo-card') as HTMLElement;
    expect(within(categories).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Arreglos2',
      'Novias2',
      'Sastrería2',
      'Sin categoría1',
    ]);
  });

  it('draws the late deliveries in red from the first one, and a month without any in the usual colour', async () => {
    const { user } = await openReports();
    // Looked up again on each call, because the row may be drawn anew after the period changes.
    const colourOf = () => getComputedStyle(screen.getByText('Entregas fuera de fecha', { exact: true }).nextElementSibling!).color;
    // This row is given no colour of its own, so it serves as the measure of the usual one.
    const usual = getComputedStyle(screen.getByText('Confirmados', { exact: true }).nextElementSibling!).color;
    expect(valueOf('Entregas fuera de fecha')).toBe('1');
    expect(colourOf()).toBe(cssToRgb(cssColour(REFUND_AMOUNT)));
    await user.click(chip('Mes pasado'));
    await waitFor(() => expect(valueOf('Encargos recibidos')).toBe('0'));
    expect(valueOf('Entregas fuera de fecha')).toBe('0');
    expect(colourOf()).toBe(usual);
  });

  // 50,000 cents are $500: collected goes from 9,350 to 9,850, net from 8,350 to 8,850, and what
  // is owed from 3,700 down to 3,200.
  it('follows a payment registered elsewhere', async () => {
    const { database, state, openJobId } = await openReports();
    await payOpenJob(database, openJobId, 50_000, clock);
    // The touch is what makes the open screen load its figures again; `act` lets React apply the
    // update before the test goes on.
    act(() => state.touch());
    await waitFor(() => expect(valueOf('Cobrado')).toBe('$9,850.00'));
    expect(valueOf('Cobrado neto')).toBe('$8,850.00');
    expect(valueOf('Por cobrar (todos los encargos abiertos)')).toBe('$3,200.00');
  });

  it('shows an empty month with zeros, and net collections below zero when refunds were larger', async () => {
    const { database, user, openJobId } = await openReports();
    // Both payments fall in February, and 10,000 - 50,000 cents gives the net of -$400.00. Jobs
    // are counted by their own creation date, so these rows leave the received count at 0.
    for (const [kind, cents, day] of [['abono', 10_000, '2024-02-10'], ['reembolso', 50_000, '2024-02-12']] as const) {
      await database.db.insert('INSERT INTO payments (job_id, kind, amount_cents, paid_at, created_at) VALUES (?, ?, ?, ?, ?)', [
        openJobId, kind, cents, day, `${day}T10:00:00.000`,
      ]);
    }
    await user.click(chip('Mes pasado'));
    await waitFor(() => expect(screen.getByText('1 feb — 29 feb')).toBeTruthy());
    await waitFor(() => expect(valueOf('Encargos recibidos')).toBe('0'));
    expect(valueOf('Contratado')).toBe('$0.00');
    expect(valueOf('Cobrado neto')).toBe('-$400.00');
    expect(screen.getByText('Sin encargos en este periodo.')).toBeTruthy();
    expect(chip('Mes pasado').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Este mes').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows a failure to reckon the figures with a way to try again', async () => {
    const { state } = await openReports({ seed: false });
    // The first load has already succeeded; with the database closed, the load set off by the
    // touch is the one that fails.
    await state.database.close();
    await act(async () => state.touch());
    expect(await screen.findByText('No se pudo calcular el resumen')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});

describe('a period of its own', () => {
  // The chip and the range change only after the dialog returns a period, so cancelling must leave
  // March and its 7 jobs in place.
  it('keeps the chosen chip and the figures when the dialog is cancelled', async () => {
    const { user } = await openReports();
    await user.click(chip('Elegir fechas'));
    await user.click(within(await screen.findByRole('dialog', { name: 'Elegir periodo' })).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chip('Este mes').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('1 mar — 31 mar')).toBeTruthy();
    expect(valueOf('Encargos recibidos')).toBe('7');
  });

  it('reckons the figures of the days chosen', async () => {
    const { user } = await openReports();
    await user.click(chip('Elegir fechas'));
    const dialog = await screen.findByRole('dialog', { name: 'Elegir periodo' });
    await user.click(within(dialog).getByRole('button', { name: 'Elegir el último día' }));
    // Two dialogs are open now, and the calendar, opened last, is the last in the document.
    const calendar = (await screen.findAllByRole('dialog')).at(-1)!;
    // The calendar starts from the current last day, 31 March, so this cell is 30 March.
    await user.click(within(calendar).getByRole('gridcell', { name: '30' }));
    await user.click(within(calendar).getByRole('button', { name: 'Aceptar' }));
    // The grid belongs to the calendar alone; once it is gone, the period dialog below can be
    // confirmed.
    await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
    await user.click(within(dialog).getByRole('button', { name: 'Usar periodo' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The fixture's jobs are all of the 31st.
    await waitFor(() => expect(screen.getByText('1 mar — 30 mar')).toBeTruthy());
    expect(chip('Elegir fechas').getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(valueOf('Encargos recibidos')).toBe('0'));
  });
});

describe('the CSV exports', () => {
  it('shares the jobs and the payments of the period as files named by its days', async () => {
    const share = new MemoryShareClient();
    const { user, files } = await openReports({ share });
    await user.click(screen.getByRole('button', { name: 'Encargos' }));
    // The buttons are off during an export, so the second one can start only after the first has
    // been shared.
    await waitFor(() => expect(share.shares).toHaveLength(1));
    // A pattern, because the switch's label holds the explanatory note as well as these words.
    await user.click(screen.getByRole('switch', { name: /Incluir datos personales/ }));
    await user.click(screen.getByRole('button', { name: 'Cobros' }));
    await waitFor(() => expect(share.shares).toHaveLength(2));

    expect(share.shares).toEqual([
      {
        paths: ['/support/exports/encargos_2024-03-01_2024-03-31.csv'],
        subject: 'Costura Fina · encargos_2024-03-01_2024-03-31.csv',
        text: 'Encargos del periodo',
      },
      {
        paths: ['/support/exports/cobros_2024-03-01_2024-03-31.csv'],
        subject: 'Costura Fina · cobros_2024-03-01_2024-03-31.csv',
        text: 'Cobros del periodo',
      },
    ]);
    // `ignoreBOM: true` keeps the byte order mark in the decoded text; by default the decoder
    // would drop it and the check of the payments header would fail.
    const firstLine = async (name: string) =>
      new TextDecoder('utf-8', { ignoreBOM: true }).decode(await files.readBytes(`/support/exports/${name}`)).split('\n')[0];
    // The jobs were exported with the switch off and have no client column; the payments, exported
    // after it was turned on, do.
    expect(await firstLine('encargos_2024-03-01_2024-03-31.csv')).not.toContain('Cliente');
    expect(await firstLine('cobros_2024-03-01_2024-03-31.csv')).toBe(
      '\uFEFFFecha,Folio del encargo,Encargo,Cliente,Tipo,Importe,Método,Referencia,Nota',
    );
  });

  it('runs one export at a time, with both buttons off and a bar while it runs', async () => {
    const recorded = new MemoryShareClient();
    // The promise runs its callback at once, so this is set before use; the `!` tells the type
    // checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Everything but `shareFiles` is inherited from the recording client. The share waits at the
    // gate, which holds the export in its running state for as long as the test needs.
    const share: ShareClient = Object.assign(Object.create(recorded) as ShareClient, {
      shareFiles: async (...args: Parameters<ShareClient['shareFiles']>): Promise<ShareOutcome> => {
        await gate;
        return recorded.shareFiles(...args);
      },
    });
    const { user } = await openReports({ share });
    await user.click(screen.getByRole('button', { name: 'Encargos' }));
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Generando el archivo' })).toBeTruthy());
    expect((screen.getByRole('button', { name: 'Cobros' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Encargos' }) as HTMLButtonElement).disabled).toBe(true);

    release();
    await waitFor(() => expect((screen.getByRole('button', { name: 'Cobros' }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByRole('progressbar', { name: 'Generando el archivo' })).toBeNull();
    // A single entry shows that only the first button's export ran.
    expect(recorded.shares.map((entry) => entry.text)).toEqual(['Encargos del periodo']);
  });

  it('shows a failed export as an error and leaves the figures and buttons as they were', async () => {
    const share = new MemoryShareClient();
    // The queued error makes the next share fail, and its message is the text expected on the
    // screen.
    share.answers.push(new Error('No se pudo abrir el menú para compartir.'));
    const { user } = await openReports({ share });
    await user.click(screen.getByRole('button', { name: 'Cobros' }));
    expect(await screen.findByText('No se pudo abrir el menú para compartir.')).toBeTruthy();
    // A failure has to end the busy state as well, or no further export could be started.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Cobros' }) as HTMLButtonElement).disabled).toBe(false));
    expect(valueOf('Encargos recibidos')).toBe('7');
  });
});
