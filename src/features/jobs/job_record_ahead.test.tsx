/*
 * Runs the pieces of RECORD_AHEAD one after another over a page already on screen, while a
 * MutationObserver collects the text that passes through the hidden host. The record must have
 * been drawn in full, yet leave no text behind, no extra button within reach and no call to the
 * quote tab's read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderScreen } from '../../test/render_screen';
import { QuoteRepository } from '../quotes/quote_repository';
import { settled } from '../../test/out_of_sight';
import { RECORD_AHEAD } from './job_record_ahead';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the record drawn ahead', () => {
  it('draws its header, tab bar and tabs out of sight, one piece at a time, writing nothing and leaving nothing behind', async () => {
    await renderScreen(<button type="button">Nuevo encargo</button>);
    // The quote tab's read marks passed quotes as expired: a write, so that tab is not drawn ahead.
    const quoteRead = vi.spyOn(QuoteRepository.prototype, 'refreshExpired');
    const seen: string[] = [];
    // The drawing is gone once the pieces settle, so its text has to be caught while it is up: a
    // look at the document after the loop would find none of it.
    const watcher = new MutationObserver(() => {
      const host = document.querySelector('[aria-hidden="true"][inert]');
      if (host?.textContent) seen.push(host.textContent);
    });
    watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
    for (const piece of RECORD_AHEAD) await settled(piece());
    watcher.disconnect();

    const drawn = seen.join(' ');
    for (const part of ['Total vigente', 'Falta anticipo', 'Partidas', 'Archivos', 'El trabajo', 'Historial de estados']) {
      expect(drawn).toContain(part);
    }
    // Nothing of it is left, and nothing of it was ever reachable.
    expect(document.body.textContent).not.toContain('Total vigente');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Nuevo encargo']);
    expect(quoteRead).not.toHaveBeenCalled();
  });
});
