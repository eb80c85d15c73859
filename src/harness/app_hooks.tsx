// Lets the browser journeys open a real dialog of the app, and the benchmarks time a document; built only for them.
import { useEffect } from 'react';
import { useAppState } from '../ui/app_state_provider';
import { promptText, showAppMessage } from '../ui/messages';
import { useScreen } from '../ui/use_screen';
import { openJobDetail } from '../features/jobs/job_pages';
import { openJobEditor } from '../features/jobs/job_editor_pages';
import { buildClientsFixture } from '../test/clients_fixture';
import { buildDeliveryFixture } from '../test/delivery_fixture';
import { buildHomeFixture } from '../test/home_fixture';
import { buildJobRecordFixture } from '../test/job_record_fixture';
import { buildManyMovements, buildQuotedJob } from '../test/money_fixture';
import { buildRepairToQuote } from '../test/quote_fixture';
import { buildJobsListFixture } from '../test/jobs_list_fixture';
import { buildReportFixture, payOpenJob } from '../test/report_fixture';
import { PdfService } from '../features/exports/pdf_service';
import { documentLayout } from '../features/exports/pdf_layout_engine';
import { openClientEditor } from '../features/clients/client_editor_pages';
import { pickClient } from '../features/clients/client_picker';
import { showQuickCapture } from '../features/jobs/quick_capture';
import { AttachmentCategory, AttachmentKind } from '../core/domain/catalog';
import { AppPaths } from '../core/services/app_paths';

/** `sizeBytes` bytes that begin with `head` and go on with varied bytes, as a photo's do (they barely compress). */
function filled(head: Uint8Array, sizeBytes: number): Uint8Array {
  const bytes = new Uint8Array(sizeBytes);
  // The fixed seed makes the bytes repeatable: the same head and size give the same content on
  // every run.
  let seed = 7;
  for (let i = 0; i < sizeBytes; i++) {
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // once past 2^53, and the shift by zero makes the sum unsigned. From seed 7 the first step
    // gives 3429651764.
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    // Takes the top byte, 204 for that first step. The low bits of such a generator repeat in
    // short cycles, the lowest simply alternating, and would make the bytes too regular.
    bytes[i] = seed >>> 24;
  }
  // Written after the loop so that the noise does not cover it. The head is cut to the size
  // because set throws when its source does not fit: a 10-byte head in a 4-byte file leaves its
  // first 4 bytes.
  bytes.set(head.subarray(0, sizeBytes));
  return bytes;
}

/**
 * Walks the folders depth first and gives paths relative to the starting one, such as
 * "fotos/a.jpg". Folders are entered but not listed, so an empty one leaves no trace. The
 * outermost sort orders the complete list, whatever order the store answers in.
 */
async function listTree(dir: string, prefix = ''): Promise<string[]> {
  const files = AppPaths.files;
  const found: string[] = [];
  for (const name of await files.list(dir)) {
    const path = `${dir}/${name}`;
    if (await files.isDirectory(path)) found.push(...(await listTree(path, `${prefix}${name}/`)));
    else found.push(prefix + name);
  }
  return found.sort();
}

/** A page that throws while drawing, to see its error boundary. */
function BrokenPage(): never {
  throw new Error('Página rota a propósito');
}

/**
 * Draws nothing; it is a component so that it can take the screen and the app state from their
 * hooks and hand them to the functions on window.
 */
export default function AppHooks() {
  const screen = useScreen();
  const state = useAppState();
  // When the screen or the state changes, the cleanup removes the old handles before new ones are
  // set, so a call does not act on a state that has been replaced.
  useEffect(() => {
    // Set by seedReportFixture and read by payOpenJob, so the seeding has to come first. It starts
    // again at 0 whenever the effect runs anew.
    let openJobId = 0;
    window.quelvoAppHooks = {
      promptNote: () => promptText(screen, 'Escribe aquí', 'Nota de prueba', { maxLines: 3 }),
      notice: (text) => showAppMessage(screen, text),
      openBrokenPage: () => void screen.navigator.push(() => <BrokenPage />),
      // Written as the screens write: the repositories, then a touch that the open screens follow.
      seedReportFixture: async () => {
        // The clock is passed as a function from the app state, so the fixture's dates follow the
        // app's notion of now.
        openJobId = (await buildReportFixture(state.database, () => state.now())).openJobId;
        state.touch();
      },
      payOpenJob: async (cents) => {
        await payOpenJob(state.database, openJobId, cents, () => state.now());
        state.touch();
      },
      seedJobsListFixture: async () => {
        await buildJobsListFixture(state.database, () => state.now());
        state.touch();
      },
      addJobQuietly: async (title) => {
        await state.jobs.createQuick({ title });
      },
      // The clock stops before the result is built, so the figure covers the read alone and no
      // drawing.
      timeOpenSummaries: async () => {
        const start = performance.now();
        const summaries = await state.jobs.summaries({ openOnly: true });
        return { ms: performance.now() - start, jobs: summaries.length };
      },
      openJobIds: () => state.jobs.summaryIds({ openOnly: true }),
      // The count limits the summaries, not the ids: with 300 matching jobs and a count of 20,
      // jobs is 300.
      timeJobWindow: async (count, search) => {
        const start = performance.now();
        const { ids } = await state.jobs.summaryIdsAndFirst({ openOnly: true, search }, count);
        return { ms: performance.now() - start, jobs: ids.length };
      },
      // The hold lasts until releaseDocuments is called, so a run that skips the release leaves
      // later documents waiting.
      holdDocuments: () => documentLayout().hold(true),
      releaseDocuments: () => documentLayout().hold(false),
      pickClient: async (selectedId) => {
        const choice = await pickClient(screen, selectedId);
        // The undefined check has to come first: with the fallback to null alone, a dismissed
        // picker would look the same as choosing no client.
        return choice === undefined ? undefined : (choice.client?.name ?? null);
      },
      openClientEditor: () => openClientEditor(screen),
      quickCapture: async () => {
        const answer = await showQuickCapture(screen);
        // Only a numeric answer is passed on; any other outcome of the capture comes back as
        // undefined.
        return typeof answer === 'number' ? answer : undefined;
      },
      seedJobRecordFixture: async () => {
        const ids = await buildJobRecordFixture(state.database, () => state.now());
        state.touch();
        return ids;
      },
      // Returns at once without waiting on the page, so the caller has to watch for it to appear.
      openJob: (jobId) => void openJobDetail(screen, jobId),
      seedDeliveryFixture: async () => {
        const ids = await buildDeliveryFixture(state.database, () => state.now());
        state.touch();
        return ids;
      },
      seedQuotedJob: async () => {
        const ids = await buildQuotedJob(state.database, () => state.now());
        state.touch();
        return ids;
      },
      seedManyMovements: async (count) => {
        const ids = await buildManyMovements(state.database, count, () => state.now());
        state.touch();
        return ids;
      },
      openJobEditor: async (jobId) => {
        // Compared with undefined rather than tested for truth, so any id given, even 0, is looked
        // up instead of opening a new job.
        const job = jobId === undefined ? undefined : await state.jobs.byId(jobId);
        return openJobEditor(screen, { job });
      },
      seedRepairToQuote: async (clientName) => {
        const ids = await buildRepairToQuote(state.database, () => state.now(), clientName);
        state.touch();
        return ids;
      },
      quotePdf: async (jobId) => {
        const path = await new PdfService(state.database).quotePdf(jobId);
        const bytes = await AppPaths.files.readBytes(path);
        // btoa takes a string whose characters are each below 256, so every byte becomes one
        // character, with no text decoding. The bytes 37, 80, 68 come out as "JVBE". Going byte by
        // byte also avoids spreading a large file into call arguments, which can overflow the
        // stack.
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      },
      addJob: async (title) => {
        const jobId = await state.jobs.createQuick({ title });
        state.touch();
        return jobId;
      },
      // The titles are sorted by character code, so the result does not depend on the list's own
      // order; capitals come before small letters.
      jobTitles: async () => (await state.jobs.summaries()).map((summary) => summary.job.title).sort(),
      addPhoto: async (jobId, name, sizeBytes) => {
        // The name goes into the content, so two photos of the same size still differ. With no
        // size, or 0, this text is the whole file: "foto a" is 6 bytes.
        const bytes = new TextEncoder().encode(`foto ${name}`);
        await state.attachments.addFile({
          category: AttachmentCategory.referencia,
          jobId,
          kind: AttachmentKind.foto,
          name,
          note: undefined,
          file: { name: `${name}.jpg`, bytes: async () => (sizeBytes ? filled(bytes, sizeBytes) : bytes) },
          visibility: 'interna',
        });
        state.touch();
      },
      listAppFiles: () => listTree(AppPaths.root),
      priceJob: async (folio, cents) => {
        const job = await state.jobs.byFolio(folio);
        // Fails loudly with the folio, so a mistyped one is noticed here and not later as a
        // missing price.
        if (!job) throw new Error(`No hay encargo ${folio}`);
        // The flag and the amount change together in one update. The amount is in cents: 150000
        // stands for 1,500.00.
        await state.jobs.update(job.copyWith({ priceDefined: true, baseTotalCents: cents }));
        state.touch();
      },
      seedHomeFixture: async () => {
        await buildHomeFixture(state.database, () => state.now());
        state.touch();
      },
      // Copies the settings as they are at the time of the call, so the other values are saved
      // back unchanged.
      setOwnerName: (name) => state.saveSettings(state.settings.copyWith({ ownerName: name })),
      seedClientsFixture: async () => {
        const ids = await buildClientsFixture(state.database, () => state.now());
        state.touch();
        return ids;
      },
    };
    // Takes the handles off window when the component goes away, so they do not outlive the screen
    // and state they hold.
    return () => {
      delete window.quelvoAppHooks;
    };
  }, [screen, state]);
  return null;
}
