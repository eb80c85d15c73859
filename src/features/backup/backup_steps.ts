/** The steps of a backup, an opening and a restore, in the order they come; the screen may show them. */
export type BackupStep =
  | 'checking'
  | 'collecting'
  | 'packing'
  | 'deriving'
  | 'encrypting'
  | 'decrypting'
  | 'verifying'
  | 'staging'
  | 'preventive'
  | 'replacing';

export const BACKUP_STEP_LABELS: Readonly<Record<BackupStep, string>> = Object.freeze({
  checking: 'Revisando la base de datos…',
  collecting: 'Reuniendo los datos…',
  packing: 'Empaquetando…',
  deriving: 'Preparando la clave de tu contraseña…',
  encrypting: 'Cifrando…',
  decrypting: 'Descifrando…',
  verifying: 'Verificando el contenido…',
  staging: 'Preparando la restauración…',
  preventive: 'Guardando un respaldo preventivo…',
  replacing: 'Reemplazando los datos…',
});

export interface BackupProgressOptions {
  /** Told as each step begins. */
  readonly onProgress?: (step: BackupStep) => void;
}
