/*
 * Exercises the voice note sheet through its buttons and the back stack, on an in-memory audio
 * device and file store. A small host component opens the sheet and collects the promise it
 * returns, so a test can act on the sheet first and await its answer later. The cases check that
 * answer together with what is left behind: the recorder's phase, the microphone and the temporary
 * folder. Tests that measure time replace the clock before opening the sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useScreen } from '../../ui/use_screen';
import { MemoryAudioDevice } from '../../platform/audio/memory_audio';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { stateWithoutDatabase } from '../../test/no_database';
import { renderScreen } from '../../test/render_screen';
import { AppPaths } from '../../core/services/app_paths';
import { recordVoiceNote, type VoiceNote } from './voice_note_sheet';

afterEach(() => {
  // Puts the real clock back after the tests that replace it, so later tests are not left with a
  // stopped one.
  vi.useRealTimers();
});

/** A screen with one button that opens the sheet; what the sheet gave lands in `answer`. */
function Host({ answers }: { answers: Promise<VoiceNote | undefined>[] }) {
  const context = useScreen();
  return (
    <button type="button" onClick={() => answers.push(recordVoiceNote(context))}>
      Grabar
    </button>
  );
}

/**
 * The default is evaluated on each call, so tests that pass no device do not share one.
 */
async function openSheet(audio = new MemoryAudioDevice()) {
  const files = new MemoryFileStore();
  const answers: Promise<VoiceNote | undefined>[] = [];
  const view = await renderScreen(<Host answers={answers} />, { state: stateWithoutDatabase(), platform: { audio, files } });
  // Must come before the click, because the sheet builds the recording's path from AppPaths.cache
  // as it starts.
  await AppPaths.init(files);
  fireEvent.click(screen.getByRole('button', { name: 'Grabar' }));
  await screen.findByRole('presentation');
  // `answer` is still a promise. Wrapped in an object it is not awaited by the async return, which
  // would otherwise wait for a sheet nobody has closed yet.
  return { ...view, audio, files, answer: answers[0] };
}

const status = () => screen.getByRole('status');
/** The seconds and the ticker: real timeouts stay, so the screen queries still wait as usual. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date(2026, 2, 9, 10, 0) });
/**
 * The ticker sets state, so the time moves inside act and the new text is drawn before the test
 * reads it.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('recordVoiceNote', () => {
  it('runs the clock from 00:00 and hands over the duration and the file, which stays in the temporary folder', async () => {
    fakeClock();
    const { answer, audio, files, user } = await openSheet();
    // Permission and start are asynchronous; this text appears once the stopwatch runs, so time
    // advanced afterwards is counted in full.
    await waitFor(() => expect(status().textContent).toBe('Grabando… 00:00'));
    const recorder = audio.recorders[0];
    expect(recorder.path).toMatch(/^\/tmp\/nota_\d+\.m4a$/);
    advance(65_000);
    // 65 seconds are one whole minute and 5 left over, both padded to two digits.
    expect(status().textContent).toBe('Grabando… 01:05');

    await user.click(screen.getByRole('button', { name: 'Detener' }));
    const note = await answer;
    // The duration can be compared exactly because the faked Date moves by the advanced time
    // alone.
    expect(note).toEqual({ durationMs: 65_000, path: recorder.path });
    expect(await files.exists(recorder.path!)).toBe(true);
    expect(audio.microphoneInUse).toBe(false);
  });

  it('holds the clock and the duration while an interruption holds the recording', async () => {
    fakeClock();
    const { answer, audio, user } = await openSheet();
    await waitFor(() => expect(status().textContent).toBe('Grabando… 00:00'));
    advance(10_000);
    act(() => audio.recorders[0].interrupt());
    // The ticker keeps firing here, but the paused stopwatch returns its banked 10 seconds.
    advance(20_000);
    expect(status().textContent).toBe('Grabando… 00:10');
    act(() => audio.recorders[0].resume());
    advance(5_000);
    expect(status().textContent).toBe('Grabando… 00:15');
    await user.click(screen.getByRole('button', { name: 'Detener' }));
    // 10 seconds before the interruption and 5 after it; the 20 in between are left out.
    expect((await answer)?.durationMs).toBe(15_000);
  });

  it('"Descartar" deletes the recording and gives nothing', async () => {
    const { answer, audio, files, user } = await openSheet();
    await waitFor(() => expect(status().textContent).toMatch(/^Grabando…/));
    await user.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(await answer).toBeUndefined();
    expect(await files.list('/tmp')).toEqual([]);
    expect(audio.microphoneInUse).toBe(false);
  });

  it('a second tap on "Detener" stops the recorder once, and both buttons wait meanwhile', async () => {
    const { answer, audio } = await openSheet();
    await waitFor(() => expect(status().textContent).toMatch(/^Grabando…/));
    // Keeps the recorder's stop pending until `letGo` is called, which gives time to look at the
    // disabled buttons.
    const letGo = audio.hold('stop');
    const stopButton = screen.getByRole('button', { name: 'Detener' });
    // Taps in one frame, before the buttons are drawn disabled.
    act(() => {
      // State updates are drawn when act ends, so all three taps find enabled buttons. It is the
      // `isStopping` ref, set at once by the first tap, that turns the others away.
      fireEvent.click(stopButton);
      fireEvent.click(stopButton);
      fireEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    });
    expect(stopButton).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Descartar' })).toHaveProperty('disabled', true);
    letGo();
    // A path also proves that the first tap won: had "Descartar" taken effect, the answer would be
    // undefined.
    expect((await answer)?.path).toBe(audio.recorders[0].path);
    expect(audio.recorders[0].stopCount).toBe(1);
  });

  it('without microphone permission offers only the message and "Cerrar"', async () => {
    const audio = new MemoryAudioDevice();
    audio.permission = false;
    const { answer, user } = await openSheet(audio);
    expect(await screen.findByText('La app necesita permiso de micrófono para grabar.')).toBeTruthy();
    const sheet = screen.getByRole('presentation');
    // Searching within the sheet leaves out the host's own button.
    expect(within(sheet).getAllByRole('button').map((button) => button.textContent)).toEqual(['Cerrar']);
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(await answer).toBeUndefined();
    // A recorder exists even here, since the sheet creates it before it asks for permission.
    expect(audio.recorders[0].phase).not.toBe('recording');
  });

  it('a recorder that fails to start shows why', async () => {
    const audio = new MemoryAudioDevice();
    audio.startFailure = new Error('El micrófono está ocupado por otra app.');
    await openSheet(audio);
    expect(await screen.findByText('El micrófono está ocupado por otra app.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
  });

  it('left with back while recording gives nothing and lets go of the microphone', async () => {
    const { answer, audio, backStack } = await openSheet();
    await waitFor(() => expect(status().textContent).toMatch(/^Grabando…/));
    act(() => backStack.back());
    expect(await answer).toBeUndefined();
    // The answer arrives as the sheet closes, while the recorder is disposed of in the effect's
    // cleanup, so this may need a moment.
    await waitFor(() => expect(audio.microphoneInUse).toBe(false));
    expect(audio.recorders[0].phase).toBe('disposed');
  });

  // The two steps leave by different ways. Closed during the permission request, the sheet returns
  // before it has a path or starts recording. Closed during the start, it has to stop the
  // recorder, dispose of it and delete the file.
  it.each(['permission', 'start'] as const)(
    'closed while waiting for the %s step: nothing records, the microphone is let go, no file is left and no clock runs',
    async (step) => {
      // With intervals alone faked, the timer count at the end covers the sheet's ticker and not
      // the timeouts of the test tools.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const audio = new MemoryAudioDevice();
      const letGo = audio.hold(step);
      const { answer, files, backStack } = await openSheet(audio);
      expect(await screen.findByText('Preparando el micrófono…')).toBeTruthy();
      act(() => backStack.back());
      expect(await answer).toBeUndefined();
      // Released after the sheet has closed, so the pending step continues for a sheet that is
      // gone. The async act lets that continuation run.
      await act(async () => letGo());

      const recorder = audio.recorders[0];
      await waitFor(() => expect(recorder.phase).toBe('disposed'));
      expect(audio.microphoneInUse).toBe(false);
      expect(await files.list('/tmp')).toEqual([]);
      // The ticker is set after the check for a closed sheet, so none may have been started.
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});
