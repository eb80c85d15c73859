/*
 * Drives the preload queue with hand-made pieces and reads the order of their starts and ends from
 * a log. A piece finishes only when the test calls `done`, and idle moments pass only when the
 * fake timers advance, so each step can be checked alone. The queue and its running flag belong to
 * the module and outlive a test: every piece that starts has to be finished, or the next test's
 * pieces would wait behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadWhenIdle, type CodePiece } from './idle_preload';

/** Pieces that note when they start and finish, each done when the test says. */
function pieces() {
  const log: string[] = [];
  const finish = new Map<string, () => void>();
  const piece =
    (name: string, followers?: readonly CodePiece[], fails = false): CodePiece =>
    () =>
      new Promise((resolve, reject) => {
        log.push(`${name} empieza`);
        // Registered only when the piece starts, so calling `done` for one that has not started
        // throws.
        finish.set(name, () => {
          log.push(`${name} termina`);
          if (fails) reject(new Error('sin conexión'));
          else resolve(followers);
        });
      });
  return { log, piece, done: (name: string) => finish.get(name)!() };
}

/** The idle moments pass, and what they started runs on. */
const idle = () => vi.advanceTimersByTimeAsync(1000);

describe('preloadWhenIdle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The queue reports a failed piece through `console.debug`.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs one piece at a time, each in an idle moment after the one before is done, and what a piece hands back right after it', async () => {
    const { log, piece, done } = pieces();
    // When "registro" ends, its two tabs go to the front: the queue turns from [resúmenes] into
    // [pestaña 1, pestaña 2, resúmenes].
    preloadWhenIdle([piece('registro', [piece('pestaña 1'), piece('pestaña 2')]), piece('resúmenes')]);
    // Even the first piece waits for an idle moment; nothing starts within the call.
    expect(log).toEqual([]);
    await idle();
    expect(log).toEqual(['registro empieza']);
    await idle();
    // A second idle period changes nothing, as the queue waits for the running piece and not just
    // for time.
    expect(log).toEqual(['registro empieza']);
    done('registro');
    await idle();
    done('pestaña 1');
    await idle();
    done('pestaña 2');
    await idle();
    done('resúmenes');
    await idle();
    expect(log).toEqual([
      'registro empieza',
      'registro termina',
      'pestaña 1 empieza',
      'pestaña 1 termina',
      'pestaña 2 empieza',
      'pestaña 2 termina',
      'resúmenes empieza',
      'resúmenes termina',
    ]);
  });

  it('goes on after a piece that fails, and after those asked for before takes the ones asked for later', async () => {
    const { log, piece, done } = pieces();
    preloadWhenIdle([piece('agenda', undefined, true)]);
    await idle();
    // Asked for while "agenda" is still running, so it only joins the queue, and the loop already
    // under way must survive the failure to reach it.
    preloadWhenIdle([piece('ajustes')]);
    done('agenda');
    await idle();
    done('ajustes');
    await idle();
    expect(log).toEqual(['agenda empieza', 'agenda termina', 'ajustes empieza', 'ajustes termina']);
  });

  it('drops what was not started, and what the running piece hands back, once its asker is gone', async () => {
    const { log, piece, done } = pieces();
    const drop = preloadWhenIdle([piece('registro', [piece('pestaña 1')]), piece('resúmenes')]);
    preloadWhenIdle([piece('ajustes')]);
    await idle();
    // By now "registro" is running and the queue holds [resúmenes, ajustes]. Dropping removes only
    // "resúmenes", which came from the same asker; "registro" cannot be stopped, but its tab is
    // discarded when it ends.
    drop();
    done('registro');
    await idle();
    done('ajustes');
    await idle();
    expect(log).toEqual(['registro empieza', 'registro termina', 'ajustes empieza', 'ajustes termina']);
  });
});
