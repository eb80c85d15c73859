import { BusinessException } from '../../core/errors/business_exception';
import { TOO_LARGE, TOO_MANY_FILES, tooLargeToCreateMessage, tooManyToCreateMessage } from './backup_messages';

/**
 * What one backup may hold, the same for making and for opening one, so that no backup is ever
 * written that its own app would refuse to restore.
 */
export interface BackupLimits {
  /** Files besides the manifest. */
  readonly files: number;
  /** Every entry once inflated, the manifest included. */
  readonly contentBytes: number;
}

export const BACKUP_LIMITS: BackupLimits = Object.freeze({ files: 3001, contentBytes: 838_860_800 });

/** A chosen file larger than this cannot hold a backup the reader would take, so it is not read. */
export const MAX_BACKUP_FILE_BYTES = BACKUP_LIMITS.contentBytes + 16 * 1024 * 1024;

/** Opening: before another file is taken from the archive. */
export function checkTakenFiles(taken: number, limits: BackupLimits): void {
  if (taken >= limits.files) throw new BusinessException(TOO_MANY_FILES);
}

/** Opening: once the running total of inflated bytes has grown. */
export function checkContentBytes(total: number, limits: BackupLimits): void {
  if (total > limits.contentBytes) throw new BusinessException(TOO_LARGE);
}

/** Making: the whole backup judged before anything is read or written, with what the user can do about it. */
export function checkPlannedBackup(files: number, contentBytes: number, includeAttachments: boolean, limits: BackupLimits): void {
  if (files > limits.files) throw new BusinessException(tooManyToCreateMessage(limits.files));
  if (contentBytes > limits.contentBytes) throw new BusinessException(tooLargeToCreateMessage(limits.contentBytes, includeAttachments));
}
