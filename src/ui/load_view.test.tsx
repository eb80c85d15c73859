/*
 * Checks what a screen shows as one load passes through loading, data, an empty list and failure.
 * Two small screens feed `useRevisionLoad` into `LoadView`, and each test settles the calls by
 * hand through `calls`, reading the screen after each. A new `revision` or a tap on "Reintentar"
 * makes the next call, so `calls[1]` exists only after one of them.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderApp } from '../test/render_app';
import { LoadView } from './load_view';
import { useRevisionLoad } from './use_revision_load';

/** A load whose every call waits until the test settles it. */
function controlledLoad<T>() {
  // One entry per call, in call order, so a test can settle the first load and a reload
  // separately.
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

/**
 * Without `failureTitle` this is a screen that has no failure state. Undefined data means that the
 * load found nothing, and it still reaches `children`.
 */
function Jobs({ load, revision, failureTitle }: { load: () => Promise<string | undefined>; revision: number; failureTitle?: string }) {
  const jobs = useRevisionLoad(load, revision);
  return (
    <LoadView load={jobs} loadingText="Cargando encargos…" failureTitle={failureTitle}>
      {(title) => <p>{title ?? 'Encargo no encontrado'}</p>}
    </LoadView>
  );
}

const loadingText = () => screen.queryByText('Cargando encargos…');

const NO_JOBS = <p>Sin encargos todavía</p>;

/**
 * Keeps undefined apart from an empty list: `empty` stands in only for the list, while undefined
 * draws "Sin lista".
 */
function JobList({ load, revision, empty }: { load: () => Promise<readonly string[] | undefined>; revision: number; empty?: ReactNode }) {
  const jobs = useRevisionLoad(load, revision);
  return (
    <LoadView load={jobs} loadingText="Cargando encargos…" failureTitle="No se pudieron cargar los encargos" empty={empty}>
      {(titles) => <p>{titles === undefined ? 'Sin lista' : `Encargos: ${titles.join(', ')}`}</p>}
    </LoadView>
  );
}

describe('LoadView', () => {
  it('shows the loading text only before the first result, keeping the data while it reloads', async () => {
    const { load, calls } = controlledLoad<string | undefined>();
    const view = renderApp(<Jobs load={load} revision={0} />);
    expect(loadingText()).not.toBeNull();
    await act(async () => calls[0].resolve('Vestido de novia'));
    expect(screen.getByText('Vestido de novia')).toBeTruthy();
    expect(loadingText()).toBeNull();

    // Revision 1 starts the second call, still pending during the next two checks, so the title
    // they find is the first load's.
    view.rerender(<Jobs load={load} revision={1} />);
    expect(screen.getByText('Vestido de novia')).toBeTruthy();
    expect(loadingText()).toBeNull();
    // A load that finds nothing is a result too.
    await act(async () => calls[1].resolve(undefined));
    expect(screen.getByText('Encargo no encontrado')).toBeTruthy();
  });

  it('shows a failure with its message, and loads again on "Reintentar"', async () => {
    const { load, calls } = controlledLoad<string | undefined>();
    const { user } = renderApp(<Jobs load={load} revision={0} failureTitle="No se pudo abrir el encargo" />);
    await act(async () => calls[0].reject(new Error('Sin acceso a la base de datos.')));
    expect(screen.getByText('No se pudo abrir el encargo')).toBeTruthy();
    expect(screen.getByText('Sin acceso a la base de datos.')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(calls).toHaveLength(2);
    // No data has arrived yet, so the retry goes back to the loading text instead of keeping the
    // failure up.
    expect(loadingText()).not.toBeNull();
    await act(async () => calls[1].resolve('Mesa de parota'));
    expect(screen.getByText('Mesa de parota')).toBeTruthy();
  });

  it('keeps the loading view up after a failure when the screen has no failure state', async () => {
    const { load, calls } = controlledLoad<string | undefined>();
    renderApp(<Jobs load={load} revision={0} />);
    await act(async () => calls[0].reject(new Error('Sin acceso a la base de datos.')));
    // The failure leaves nothing loaded, and with no title to show it under, `LoadView` falls
    // through to its loading view.
    expect(loadingText()).not.toBeNull();
    expect(screen.queryByText('Sin acceso a la base de datos.')).toBeNull();
  });

  it.each([
    ['an empty list with an empty slot', [], NO_JOBS, 'Sin encargos todavía'],
    ['a list with a job', ['Mesa de parota'], NO_JOBS, 'Encargos: Mesa de parota'],
    ['an empty list without an empty slot', [], undefined, 'Encargos: '],
    ['no list at all (nothing found)', undefined, NO_JOBS, 'Sin lista'],
  ] as const)('draws %s', async (_case, result, empty, shown) => {
    const { load, calls } = controlledLoad<readonly string[] | undefined>();
    renderApp(<JobList load={load} revision={0} empty={empty} />);
    await act(async () => calls[0].resolve(result));
    // The default normalizer trims the text on the page, so "Encargos: " with its final space
    // would never match; this one leaves the text as it is.
    expect(screen.getByText(shown, { normalizer: (text) => text })).toBeTruthy();
    expect(loadingText()).toBeNull();
  });

  it('shows a reload that fails in place of the list, and what the next load brings after "Reintentar"', async () => {
    const { load, calls } = controlledLoad<readonly string[] | undefined>();
    const { user, rerender } = renderApp(<JobList load={load} revision={0} empty={NO_JOBS} />);
    await act(async () => calls[0].resolve(['Mesa de parota']));
    rerender(<JobList load={load} revision={1} empty={NO_JOBS} />);
    await act(async () => calls[1].reject(new Error('Sin acceso a la base de datos.')));
    expect(screen.getByText('No se pudieron cargar los encargos')).toBeTruthy();
    // The first list was loaded, but `LoadView` looks at the failure before the data, so old data
    // does not hide a failed reload.
    expect(screen.queryByText('Encargos: Mesa de parota')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(calls).toHaveLength(3);
    // An empty result after a failure must clear the failure and reach the `empty` slot.
    await act(async () => calls[2].resolve([]));
    expect(screen.getByText('Sin encargos todavía')).toBeTruthy();
    expect(screen.queryByText('No se pudieron cargar los encargos')).toBeNull();
  });
});
