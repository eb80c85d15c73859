/*
 * Draws two blocks of the settings screen, one about how data are kept and one about the app
 * itself. Tapping a row opens a dialog or hands an address to the browser through `openUrl`.
 * Deleting everything has two gates in a fixed order, a confirm dialog and then a typed word, and
 * only after both is the app state asked to delete. Once a dialog closes, `screen.isShown()` is
 * checked before going on, because the user may have left the screen while it was open.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { confirmAction, showAppMessage } from '../../ui/messages';
import { leaveNoticeForNextScreen } from '../../ui/next_screen_notice';
import { ListRow } from '../../ui/rows';
import type { ScreenContext } from '../../ui/screen_context';
import { useBusy } from '../../ui/use_busy';
import { useScreen } from '../../ui/use_screen';
import { APP_VERSION } from '../backup/backup_manifest';
import { ShareService } from '../sharing/share_service';
import { FILES_LEFT_NOTICE } from './data_admin_service';
import { APP_IDENTIFIER, APP_TAGLINE, PRIVACY_URL, SUPPORT_URL, WEBSITE_URL } from './product_links';
import { SettingsBlock } from './settings_block';

/**
 * Keep this in capitals, since the answer is upper-cased before the comparison. The prompt's hint
 * spells the same word out by hand, so the two must change together.
 */
const CONFIRMATION_WORD = 'BORRAR';

/** The typed confirmation, trimmed and in any case, is the word. */
function isDeletionConfirmed(answer: string): boolean {
  // " borrar " becomes "BORRAR" and passes; "borra" or an empty answer does not.
  return answer.trim().toUpperCase() === CONFIRMATION_WORD;
}

/**
 * Each inner list is one paragraph of the dialog, its entries joined with line breaks. The first
 * entry doubles as the React key, so no two paragraphs may begin with the same text.
 */
const PRIVACY_PARAGRAPHS: readonly (readonly string[])[] = [
  ['Todo se guarda en este teléfono, en el almacenamiento privado de la app. No hay cuentas, servidores ni telemetría.'],
  [
    '• Las fotos, audios y documentos viven dentro de la app; no se copian a la galería.',
    '• Los respaldos se cifran con AES-256 y una contraseña que sólo tú conoces. La app no guarda esa contraseña.',
    '• Al desinstalar la app se borran sus datos; conserva un respaldo si los necesitas.',
    '• Los mensajes de WhatsApp se abren para que tú los revises y los envíes. La app no envía nada por su cuenta.',
  ],
  ['La política completa está en el sitio del proyecto.'],
];

/** Hands the address to the browser; says so when it could not be opened. */
async function openUrl(screen: ScreenContext, url: string): Promise<void> {
  // A rejected call counts as "not opened", so both kinds of failure end in the same message. The
  // tap handlers discard this promise, so a rejection let through here would go unhandled.
  const isOpened = await ShareService.openLink(url).catch(() => false);
  if (!isOpened) showAppMessage(screen, 'No se pudo abrir el enlace.');
}

type PrivacyAnswer = 'policy';

async function showPrivacy(screen: ScreenContext): Promise<void> {
  // Closes with 'policy' from the first button and with undefined from "Entendido", so only the
  // first leads on to the browser.
  const answer = await screen.overlays.showDialog<PrivacyAnswer>((close) => (
    <>
      <DialogTitle>Tus datos se quedan contigo</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {PRIVACY_PARAGRAPHS.map((lines) => (
          <DialogContentText key={lines[0]} sx={{ whiteSpace: 'pre-line' }}>
            {lines.join('\n')}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('policy')}>Ver política</Button>
        <Button variant="contained" onClick={() => close(undefined)}>
          Entendido
        </Button>
      </DialogActions>
    </>
  ));
  // The browser is opened after the dialog has closed, not from inside its button handler.
  if (answer === 'policy' && screen.isShown()) await openUrl(screen, PRIVACY_URL);
}

/** "Privacidad": how the data are kept, and deleting all of them. */
/** The last question before everything goes: the typed word, under a button in the error colour. */
async function askForDeletionWord(screen: ScreenContext): Promise<string | undefined> {
  // The prompt is loaded on demand. That takes a moment, during which the screen may go away,
  // hence the check that follows before a dialog is put on it.
  const { PromptTextDialog } = await import('../../ui/prompt_dialogs');
  // The caller reads undefined as "no answer" and stops without a message.
  if (!screen.isShown()) return undefined;
  return screen.overlays.showDialog<string>((close) => (
    <PromptTextDialog hint="Escribe BORRAR" title="Confirma el borrado" confirmLabel="Borrar todo" maxLines={1} destructive close={close} />
  ));
}

export function PrivacySection() {
  const state = useAppState();
  const screen = useScreen();
  // Covers the whole deletion, dialogs included, and disables only the delete row; the privacy row
  // stays usable.
  const deleting = useBusy();

  const deleteEverything = () =>
    deleting.run(async () => {
      const isSure = await confirmAction(
        screen,
        'Borrar todos los datos',
        'Se eliminarán clientes, encargos, cobros, entregas, adjuntos y configuración. No se puede deshacer.\n\n' +
          'Si quieres conservar una copia, cancela y crea un respaldo primero. ' +
          'Los respaldos guardados en el teléfono se conservan.',
        'Quiero borrar',
        { destructive: true },
      );
      if (!isSure || !screen.isShown()) return;
      const answer = await askForDeletionWord(screen);
      // Undefined ends quietly, while any text that is not the word, even an empty one, goes on to
      // the message that nothing was deleted.
      if (answer === undefined || !screen.isShown()) return;
      if (!isDeletionConfirmed(answer)) {
        showAppMessage(screen, 'No se borró nada.');
        return;
      }
      // Nothing after this line checks `isShown()`: the deletion itself moves the app away from
      // this screen, so a leftover-files notice is handed to the next one.
      const outcome = await state.deleteEverything();
      // The app has moved to onboarding, which shows what this screen can no longer.
      if (!outcome.allFilesDeleted) leaveNoticeForNextScreen(FILES_LEFT_NOTICE);
    });

  return (
    <SettingsBlock title="Privacidad" isList>
      <ListRow
        icon={ShieldOutlined}
        title="Cómo cuidamos tus datos"
        subtitle="Todo es local. Sin cuentas ni servidores."
        onTap={() => void showPrivacy(screen)}
      />
      <ListRow
        icon={DeleteForeverOutlined}
        isDanger
        title="Borrar todos los datos"
        subtitle="Clientes, encargos, archivos y configuración"
        disabled={deleting.isBusy}
        onTap={() => void deleteEverything()}
      />
    </SettingsBlock>
  );
}

/** "Acerca de": the version and the product's pages. */
export function AboutSection() {
  // The version row has no `onTap` and only informs. The other two rows show the same constant
  // they open, so the text and the target cannot drift apart.
  const screen = useScreen();
  return (
    <SettingsBlock title="Acerca de" isList>
      <ListRow title="Quelvo" subtitle={`Versión ${APP_VERSION} · ${APP_IDENTIFIER}\n${APP_TAGLINE}`} />
      <ListRow title="Sitio del proyecto" subtitle={WEBSITE_URL} onTap={() => void openUrl(screen, WEBSITE_URL)} />
      <ListRow title="Soporte" subtitle={SUPPORT_URL} onTap={() => void openUrl(screen, SUPPORT_URL)} />
    </SettingsBlock>
  );
}
