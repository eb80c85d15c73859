/*
 * Checks that a tab's long list draws only a window of its rows inside a scrolling page, and every
 * row outside one. Each entry of `TABS` pairs a setup, which fills the database and returns the
 * job's id, with the function that draws the tab for that id; `renderJobTab` takes both. The row
 * count in the entry is what the assertions compare with.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PaymentsTab } from '../features/payments/payments_tab';
import { ItemsTab } from '../features/jobs/tabs/items_tab';
import { createJobWithItems } from '../test/job_fixtures';
import { renderJobTab, type JobTabRender } from '../test/job_tab';
import { buildManyMovements } from '../test/money_fixture';
import type { AppDatabase } from '../core/db/app_database';
import { AppPage } from './app_page';
import { layOutListRows } from '../test/virtual_lists';

// jsdom lays nothing out: every box is a phone screen tall, and every row as tall as a card.
const VIEW_PX = 915;
const ROW_PX = 80;
// Called as the module loads, so the sizes are in place before the first list is drawn.
layOutListRows(VIEW_PX, ROW_PX);

const MOVEMENTS = 100;
const ITEMS = 200;

async function manyItems(database: AppDatabase): Promise<number> {
  const items = Array.from({ length: ITEMS }, (_, i) => ({ name: `Playera ${i + 1}`, quantityMilli: 1000, unit: 'pza', position: i + 1 }));
  return (await createJobWithItems(database, items, { title: 'Uniformes escolares' })).jobId;
}

const TABS: readonly { tab: string; list: string; rows: number; setup: (database: AppDatabase) => Promise<number>; draw: JobTabRender }[] = [
  {
    tab: 'Cobros',
    list: 'Movimientos',
    rows: MOVEMENTS,
    setup: async (database) => (await buildManyMovements(database, MOVEMENTS)).jobId,
    draw: (jobId, onChanged) => <PaymentsTab jobId={jobId} onChanged={onChanged} />,
  },
  {
    tab: 'Partidas',
    list: 'Partidas del trabajo',
    rows: ITEMS,
    setup: manyItems,
    draw: (jobId, onChanged) => <ItemsTab jobId={jobId} onChanged={onChanged} />,
  },
];

/**
 * Only direct children count: a list nested inside a row would otherwise add its own items to the
 * total.
 */
const rowsOf = (list: HTMLElement) => within(list).queryAllByRole('listitem').filter((row) => row.parentElement === list);
/**
 * Positions count from 1. A row without the attribute gives 0, so it cannot pass for the first
 * row.
 */
const positions = (list: HTMLElement) => rowsOf(list).map((row) => Number(row.getAttribute('aria-posinset')));

describe.each(TABS)('$tab with $rows rows in the record page', ({ list: label, rows, setup, draw }) => {
  it('draws the rows in view and a few more, each saying where it stands, and the rest as the page scrolls', async () => {
    await renderJobTab(setup, (jobId, onChanged) => <AppPage title="ENC-0001">{draw(jobId, onChanged)}</AppPage>);
    const list = await screen.findByRole('list', { name: label });
    // The list element can be there before its rows, since the page's scrolling body is null until
    // it is drawn.
    await waitFor(() => expect(rowsOf(list).length).toBeGreaterThan(0));
    const first = positions(list);
    expect(first[0]).toBe(1);
    // 915 / 80 rounds down to 11, so between 11 and 29 rows may be drawn out of 100 or 200.
    expect(first.length).toBeGreaterThanOrEqual(Math.floor(VIEW_PX / ROW_PX));
    expect(first.length).toBeLessThan(30);
    for (const row of rowsOf(list)) expect(row.getAttribute('aria-setsize')).toBe(String(rows));

    const body = document.querySelector<HTMLElement>('[data-page] > div:last-child')!;
    // 100 × 80 = 8000 or 200 × 80 = 16000, enough to reach the last row. Setting `scrollTop` in
    // jsdom sends no event, so the scroll is fired by hand.
    body.scrollTop = rows * ROW_PX;
    fireEvent.scroll(body);
    await waitFor(() => expect(positions(list)).toContain(rows));
    // Row 1 must be gone: rows that leave the view are dropped, not kept while new ones are added.
    expect(positions(list)).not.toContain(1);
    expect(rowsOf(list).length).toBeLessThan(30);
  });
});

it('draws every row of a tab drawn outside a page, a menu named for each', async () => {
  // With no `AppPage` around it the body context is undefined, the case in which `PageRows` draws
  // a plain list.
  await renderJobTab(TABS[0].setup, TABS[0].draw);
  const list = await screen.findByRole('list', { name: 'Movimientos' });
  expect(rowsOf(list)).toHaveLength(MOVEMENTS);
  expect(within(list).getAllByRole('button', { name: /^Opciones de abono / })).toHaveLength(MOVEMENTS);
});
