import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import { useAppSelector, useAppState } from '../../ui/app_state_provider';
import { InfoRow } from '../../ui/components';
import { confirmAction, promptPassword, showAppMessage } from '../../ui/messages';
import { useBusy } from '../../ui/use_busy';
import { useScreen } from '../../ui/use_screen';
import { Dates } from '../../core/utils/dates';
import { fileNameOf } from '../../platform/share/share_client';
import { BACKUP_LIMITS } from '../backup/backup_limits';
import type { BackupManifest } from '../backup/backup_manifest';
import type { BackupSize } from '../backup/backup_plan';
import { pickBackupFile, chosenBackupSource } from '../backup/backup_service';
import { BACKUP_STEP_LABELS, type BackupStep } from '../backup/backup_steps';
import { ShareService } from '../sharing/share_service';
import { askBackupPassword } from './backup_password_dialog';
import { SettingsBlock } from './settings_block';

const BYTES_PER_KIB = 1024;
const BYTES_PER_MIB = 1024 * 1024;

/** A length of a backup as the user reads it: kilobytes under one megabyte, then megabytes with one decimal. */
function backupSizeText(bytes: number): string {
  if (bytes < BYTES_PER_MIB) return `${Math.max(1, Math.round(bytes / BYTES_PER_KIB))} KB`;
  return `${(bytes / BYTES_PER_MIB).toLocaleString('es-MX', { maximumFractionDigits: 1 })} MB`;
}

/** What the next backup with its files will take, and whether it passes the limit of what opens again. */
export function nextBackupText(size: BackupSize): string {
  const text = `Hasta ${backupSizeText(size.fileBytes)}`;
  return size.contentBytes > BACKUP_LIMITS.contentBytes ? `${text} · pasa del límite de ${backupSizeText(BACKUP_LIMITS.contentBytes)}` : text;
}

/** What the "Respaldo creado" dialog says of the new file. */
function createdBackupMessage(name: string, sizeBytes: number): string {
  const kib = Math.round(sizeBytes / BYTES_PER_KIB);
  return `${name}\n${kib} KB · cifrado con tu contraseña.\n\nGuárdalo fuera del teléfono para protegerlo si se pierde.`;
}

// The manifest names its counts by table; the user reads them in Spanish. A name of no known table is shown as stored.
const COUNT_LABELS: ReadonlyMap<string, string> = new Map([
  ['clients', 'Clientes'],
  ['jobs', 'Encargos'],
  ['quotes', 'Presupuestos'],
  ['payments', 'Cobros'],
  ['deliveries', 'Entregas'],
  ['attachments', 'Archivos'],
]);

/** What the restore confirmation says of the backup: its date, version, files and counts, in the manifest's order. */
function restoreSummary(manifest: BackupManifest, now: Date): string {
  const counts = [...manifest.counts].map(([table, count]) => `${COUNT_LABELS.get(table) ?? table}: ${count}`).join(' · ');
  return (
    `Del ${Dates.longDate(manifest.createdAt, now)} (app ${manifest.appVersion}, ${manifest.fileCount} archivos).\n\n` +
    `${counts}\n\nLos datos actuales se reemplazarán. Antes se guardará un respaldo preventivo.`
  );
}

export interface BackupSectionProps {
  /** After a restore: the screen's fields take the restored settings. */
  readonly onRestored: () => void;
}

/** "Respaldo y restauración": an encrypted backup made and shared, or one restored; one at a time. */
export function BackupSection({ onRestored }: BackupSectionProps) {
  const state = useAppState();
  const screen = useScreen();
  const running = useBusy();
  const lastBackupAt = useAppSelector((current) => current.settings.lastBackupAt?.getTime());
  const revision = useAppSelector((current) => current.revision);
  // Counted again whenever the data change; only listings and sizes are read.
  const [nextSize, setNextSize] = useState<BackupSize>();
  useEffect(() => {
    let isCurrent = true;
    state.backups.nextBackupSize().then(
      (size) => {
        if (isCurrent) setNextSize(size);
      },
      (error: unknown) => console.debug('No se midió el próximo respaldo: ' + String(error)),
    );
    return () => {
      isCurrent = false;
    };
  }, [state, revision]);
  // The step running now, so the wait for the key or the cipher is told rather than frozen.
  const [step, setStep] = useState<BackupStep>();
  const onProgress = (next: BackupStep) => {
    if (screen.isShown()) setStep(next);
  };

  const createBackup = async () => {
    const choice = await askBackupPassword(screen);
    if (!choice || !screen.isShown()) return;
    await running.run(async () => {
      try {
        const saved = await state.backups.writeBackup(choice.password, {
          includeAttachments: choice.includeAttachments,
          onProgress,
        });
        await state.markBackedUp(state.now());
        if (!screen.isShown()) return;
        setStep(undefined);
        const share = await confirmAction(screen, 'Respaldo creado', createdBackupMessage(saved.name, saved.size), 'Compartir');
        if (!share || !screen.isShown()) return;
        await ShareService.shareFiles([saved.path], 'Respaldo de Quelvo', {
          text: `Respaldo cifrado de ${state.businessName}`,
          context: screen,
        });
      } finally {
        if (screen.isShown()) setStep(undefined);
      }
    });
  };

  const restoreBackup = async () => {
    // The file first, while the tap still lets the picker open.
    const file = await pickBackupFile();
    if (!file || !screen.isShown()) return;
    const password = await promptPassword(screen);
    if (password === undefined || !screen.isShown()) return;
    await running.run(async () => {
      try {
        const bytes = await chosenBackupSource(file);
        const backup = await state.backups.open(bytes, password, { onProgress });
        if (!screen.isShown()) return;
        setStep(undefined);
        const isConfirmed = await confirmAction(screen, 'Restaurar respaldo', restoreSummary(backup.manifest, state.now()), 'Restaurar', {
          destructive: true,
        });
        if (!isConfirmed || !screen.isShown()) return;
        const preventive = await state.restoreBackup(backup, password, { onProgress });
        if (!screen.isShown()) return;
        onRestored();
        showAppMessage(screen, `Respaldo restaurado. Copia preventiva: ${fileNameOf(preventive)}`);
      } finally {
        if (screen.isShown()) setStep(undefined);
      }
    });
  };

  return (
    <SettingsBlock title="Respaldo y restauración" subtitle="Cifrado con contraseña; incluye fotos y documentos">
      <InfoRow label="Último respaldo" value={lastBackupAt === undefined ? 'Nunca' : Dates.longDate(new Date(lastBackupAt), state.now())} />
      <InfoRow label="Próximo respaldo" value={nextSize === undefined ? '…' : nextBackupText(nextSize)} />
      <Typography variant="bodyMuted" sx={{ mt: 1 }}>
        La contraseña no se guarda dentro del archivo. Si la pierdes, no podrás restaurar ese respaldo.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Button
          variant="contained"
          startIcon={<LockOutlined />}
          disabled={running.isBusy}
          onClick={() => void createBackup()}
          sx={{ flex: '1 1 0' }}
        >
          Crear respaldo
        </Button>
        <Button
          variant="outlined"
          startIcon={<RestoreOutlined />}
          disabled={running.isBusy}
          onClick={() => void restoreBackup()}
          sx={{ flex: '1 1 0' }}
        >
          Restaurar
        </Button>
      </Box>
      {running.isBusy && (
        <Box sx={{ mt: 2 }}>
          <LinearProgress aria-label="Respaldo en curso" />
          <Typography role="status" variant="smallMuted" sx={{ mt: 1, minHeight: 16 }}>
            {step ? BACKUP_STEP_LABELS[step] : ''}
          </Typography>
        </Box>
      )}
    </SettingsBlock>
  );
}
