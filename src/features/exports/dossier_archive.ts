import type { AppDatabase } from '../../core/db/app_database';
import { BusinessException } from '../../core/errors/business_exception';
import { AppPaths, safeRelativePath } from '../../core/services/app_paths';
import { type Clock, systemClock } from '../../core/utils/clock';
import type { Attachment } from '../attachments/attachment_models';
import { AttachmentRepository } from '../attachments/attachment_repository';
import { JobRepository } from '../jobs/job_repository';
import { coalescing, FileStoreError, loadedAhead } from '../../platform/files/file_store';
import { ArchiveStream } from '../backup/backup_archive';
import { dossierArchiveFileName, dossierFileName, slug, writeExportBlocks } from './export_files';

const ATTACHMENTS_PREFIX = 'attachments/';
const FALLBACK_BASE_NAME = 'archivo';
/** Formats that are compressed already; deflating them again only costs time. */
const STORED_EXTENSIONS: ReadonlySet<string> = new Set(['.jpg', '.jpeg', '.png', '.pdf', '.m4a', '.zip']);
const DEFLATE_LEVEL = 6 as const;
/** Stored files read ahead of the one being packed. */
const FILES_READ_AHEAD = 3;

/** The extension of the last path segment, dot included; empty when it has none. */
function extensionOf(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot) : '';
}

/** The display name reduced to plain ASCII words and slugged; "archivo" when nothing is left. */
function entryBaseName(displayName: string): string {
  const base = displayName.slice(Math.max(displayName.lastIndexOf('/'), displayName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  const withoutExtension = dot > 0 ? base.slice(0, dot) : base;
  // Letters outside ASCII are removed, not folded: "Señal" becomes "seal".
  const kept = withoutExtension.replace(/[^A-Za-z0-9_\- ]/g, '');
  if (kept.trim() === '') return FALLBACK_BASE_NAME;
  // A name of dashes and underscores alone slugs to nothing, which would leave the entry nameless.
  return slug(kept) || FALLBACK_BASE_NAME;
}

/** "adjuntos/07_foto-del-vestido.jpg": the counter, the display name and the stored file's extension. */
export function attachmentEntryName(counter: number, attachment: Attachment): string {
  const number = String(counter).padStart(2, '0');
  return `adjuntos/${number}_${entryBaseName(attachment.name)}${extensionOf(attachment.filePath)}`;
}

/**
 * The absolute path of the attachment's file when it lies inside the attachments folder. Stored paths
 * come from the database and from restored backups, so any other path counts as missing.
 */
function attachmentFile(attachment: Attachment): string | undefined {
  let relative: string;
  try {
    relative = safeRelativePath(attachment.filePath);
  } catch {
    return undefined;
  }
  return relative.startsWith(ATTACHMENTS_PREFIX) ? AppPaths.absolute(relative) : undefined;
}

/** The file's bytes; undefined when it is not there, as a lost file is skipped. */
async function bytesIfThere(file: string): Promise<Uint8Array | undefined> {
  try {
    return await AppPaths.files.readBytes(file);
  } catch (error) {
    if (error instanceof FileStoreError && error.code === 'not_found') return undefined;
    throw error;
  }
}

const levelFor = (name: string): 0 | 6 => (STORED_EXTENSIONS.has(extensionOf(name).toLowerCase()) ? 0 : DEFLATE_LEVEL);

/**
 * Packs the job's dossier, written by `writeDossier`, and its stored files into one archive in the
 * exports folder; gives its path.
 */
export async function writeDossierArchive(
  database: AppDatabase,
  jobId: number,
  writeDossier: (jobId: number) => Promise<string>,
  clock: Clock = systemClock,
): Promise<string> {
  const job = await new JobRepository(database).byId(jobId);
  if (!job) throw new BusinessException('El encargo no existe.');
  const dossier = await writeDossier(jobId);
  const attachments = await new AttachmentRepository(database).forJob(jobId);

  const dossierName = dossierFileName(job.folio);
  // Written as it is packed, a few stored files read ahead of it: the archive is never held whole.
  return writeExportBlocks(dossierArchiveFileName(job.folio, clock()), async (write) => {
    const blocks = coalescing(write);
    const archive = new ArchiveStream((piece) => blocks.put(piece), clock());
    const sources: { readonly file: string; readonly attachment?: Attachment }[] = [{ file: dossier }];
    for (const attachment of attachments) {
      const file = attachmentFile(attachment);
      if (file !== undefined) sources.push({ file, attachment });
    }
    // The dossier is read along with the first stored files, and a lost file is found by its read.
    const read = async ({ file, attachment }: (typeof sources)[number]) => ({
      attachment,
      bytes: attachment ? await bytesIfThere(file) : await AppPaths.files.readBytes(file),
    });
    let counter = 0;
    for await (const { attachment, bytes } of loadedAhead(sources, FILES_READ_AHEAD, read)) {
      // A lost file takes no number.
      if (bytes === undefined) continue;
      const name = attachment ? attachmentEntryName(++counter, attachment) : dossierName;
      await archive.add(name, bytes, levelFor(name));
    }
    await archive.finish();
    await blocks.flush();
  });
}
