/*
 * Loads everything a message to a job's client needs, then lets the user edit the composed text
 * and send it out in one of three ways. The outer component handles loading and failure; the inner
 * one is mounted only with finished data and keeps the chosen template, the text, the PDF switch
 * and the text last handed on as its state. Choosing or restoring a template composes the text
 * anew and overwrites edits. Each way out first records the text as handed on, so leaving the page
 * afterwards does not count as losing it.
 */
import { useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Refresh from '@mui/icons-material/Refresh';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AppPage } from '../../ui/app_page';
import { CARD_BORDER, cssColour } from '../../ui/colors';
import { AppCard, useMoney } from '../../ui/components';
import { useDiscardGuard } from '../../ui/discard_guard';
import { LoadView } from '../../ui/load_view';
import { NoteField } from '../../ui/note_field';
import { SwitchRow } from '../../ui/rows';
import { showAppError, showAppMessage } from '../../ui/messages';
import { useBusy } from '../../ui/use_busy';
import { useRevisionLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { Phones } from '../../core/utils/phones';
import { shareDocument } from '../exports/share_document';
import type { MessageTemplate } from './message_templates';
import { PlaceholderPills } from './placeholder_pills';
import {
  composeMessage,
  defaultTemplate,
  FREE_MESSAGE,
  loadShareData,
  messageDate,
  messageFigures,
  type MessageBusiness,
  type ShareData,
} from './share_message';
import { ShareService } from './share_service';

/**
 * Shared by the loading page and the composer, so the heading does not change when the data
 * arrives.
 */
const TITLE = 'Enviar mensaje';

export interface ShareScreenProps {
  readonly jobId: number;
  /** The template to start from when it exists ("send_quote"); the first of the list otherwise. */
  readonly templateKey?: string;
}

/** Composes a message to the job's client from a template and hands it to WhatsApp, the share sheet or the clipboard. */
export function ShareScreen({ jobId, templateKey }: ShareScreenProps) {
  const state = useAppState();
  // Loaded once: a write elsewhere must not replace what the user is writing.
  const load = useRevisionLoad(() => loadShareData(state, jobId), 0, [jobId]);
  // The composer takes its first template and text from the data when it mounts, so it must not be
  // rendered before the data is there.
  if (load.loaded && load.data) return <Composer data={load.data} templateKey={templateKey} />;
  // Reached only while loading or after a failure, such as a job that does not exist; the loaded
  // case has returned above, hence the empty child.
  return (
    <AppPage title={TITLE}>
      <LoadView load={load} loadingText="Preparando mensaje…" failureTitle="No se pudo preparar el mensaje">
        {() => null}
      </LoadView>
    </AppPage>
  );
}

function Composer({ data, templateKey }: { data: ShareData; templateKey?: string }) {
  const state = useAppState();
  const screen = useScreen();
  // Busy only while a share runs, and then all three ways out are disabled. WhatsApp and copying
  // do not set it.
  const sharing = useBusy();
  const money = useMoney();
  const { summary, version } = data;
  const { job } = summary;
  // A function, so every composition reads the name, address and money format of that moment.
  const business = (): MessageBusiness => ({
    money: (cents) => state.money(cents),
    businessName: state.businessName,
    address: state.settings.address,
  });
  // An asked key that matches no template falls back to the default choice.
  const [template, setTemplate] = useState(() => defaultTemplate(data.templates, templateKey));
  // Composed once, from the template picked just above; later renders keep what the user has
  // typed.
  const [message, setMessage] = useState(() => composeMessage(template, data, business()));
  const [attachPdf, setAttachPdf] = useState(false);
  // What was typed over the template's text, until it is handed on.
  const [handedOn, setHandedOn] = useState<string>();
  // Asks before leaving only when the text differs both from what the template gives and from what
  // was last handed on. Typing a word turns the guard on, copying turns it off, and typing again
  // turns it back on.
  useDiscardGuard(message !== handedOn && message !== composeMessage(template, data, business()));

  // Composes from the argument and not from the template state, which would still hold the
  // previous choice until the next render. Restoring passes the current template again.
  const restart = (chosen: MessageTemplate) => {
    setTemplate(chosen);
    setMessage(composeMessage(chosen, data, business()));
  };

  // The free message is not in the list, so its key finds nothing and the default is taken.
  const choose = (key: string) => restart(data.templates.find((candidate) => candidate.key === key) ?? defaultTemplate(data.templates));

  const share = () => {
    // Trimmed only for this check; the text is shared with its spaces as typed.
    if (message.trim() === '') {
      showAppMessage(screen, 'Escribe un mensaje antes de compartir.');
      return;
    }
    setHandedOn(message);
    void sharing.run(async () => {
      // The PDF goes along only when the switch is on and a stored version exists; otherwise the
      // text goes alone under the folio.
      if (!attachPdf || version?.id === undefined) {
        await ShareService.shareText(message, job.folio, { context: screen });
        return;
      }
      // Fixes the version loaded with the page, the one whose label the switch shows, so the PDF
      // matches the figures composed into the message.
      const versionId = version.id;
      await shareDocument(screen, state, {
        layout: (pdf) => pdf.quotePdf(job.id ?? 0, { versionId }),
        subject: `${job.folio} · ${state.businessName}`,
        text: message,
      });
    });
  };

  // Runs outside the busy wrapper and therefore catches and shows its own errors.
  const whatsApp = async () => {
    const phone = summary.clientPhone ?? '';
    if (phone.trim() === '') {
      showAppMessage(screen, 'El cliente no tiene teléfono. Agrégalo en su ficha para abrir WhatsApp.');
      return;
    }
    // Set only after the phone check, so a message that was stopped for want of a phone still
    // counts as unsaved typing.
    setHandedOn(message);
    try {
      // A false answer means nothing was opened, as with a phone that has no digits; a thrown
      // error is shown separately below.
      if (!(await ShareService.openWhatsApp(state.settings.dialCode, message, phone))) {
        showAppMessage(screen, 'No se pudo abrir WhatsApp en este teléfono.');
      }
    } catch (error) {
      showAppError(screen, error);
    }
  };

  const copy = async () => {
    let notice: string;
    // Keeps the untrimmed text, because the guard compares it with the field; the trimmed copy
    // would leave the guard on whenever the text ends in a space.
    setHandedOn(message);
    try {
      // An empty text is copied too, in contrast to sharing, which refuses it.
      notice = await ShareService.copy(message.trim());
    } catch (error) {
      showAppError(screen, error);
      // Leaves here on failure, so the success notice is shown only when there is one.
      return;
    }
    showAppMessage(screen, notice);
  };

  // With no templates, the select offers the free message as its single option, and its value must
  // be that option's key.
  const isFree = data.templates.length === 0;
  // Undefined without a version or without a validity date; the switch then shows the version's
  // label alone.
  const validity = messageDate(version?.validUntil);
  return (
    <AppPage
      title={TITLE}
      actions={
        <Tooltip title="Restaurar plantilla">
          <IconButton edge="end" aria-label="Restaurar plantilla" onClick={() => restart(template)}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
        <AppCard padding="14px 16px">
          <Typography variant="titleLarge" component="h2" sx={{ overflowWrap: 'anywhere' }}>
            {summary.clientName === '' ? 'Cliente sin registrar' : summary.clientName}
          </Typography>
          <Typography variant="smallMuted" sx={{ mt: '2px', overflowWrap: 'anywhere' }}>
            {`${job.folio} · ${job.title}`}
          </Typography>
          {summary.clientPhone && (
            <Typography variant="note" sx={{ mt: '2px' }}>
              {Phones.pretty(summary.clientPhone, state.settings.dialCode)}
            </Typography>
          )}
        </AppCard>

        <TextField select label="Plantilla" value={isFree ? FREE_MESSAGE.key : template.key} onChange={(event) => choose(event.target.value)}>
          {isFree ? (
            <MenuItem value={FREE_MESSAGE.key}>{FREE_MESSAGE.title}</MenuItem>
          ) : (
            data.templates.map((entry) => (
              <MenuItem key={entry.key} value={entry.key}>
                {entry.isCustom ? `${entry.title} (propia)` : entry.title}
              </MenuItem>
            ))
          )}
        </TextField>

        <NoteField label="Mensaje" minRows={8} maxRows={20} value={message} onChange={(event) => setMessage(event.target.value)} />

        <Accordion
          disableGutters
          elevation={0}
          sx={{ borderRadius: '20px !important', border: `1px solid ${cssColour(CARD_BORDER)}`, '&::before': { display: 'none' } }}
        >
          <AccordionSummary expandIcon={<ExpandMore />}>
            <Typography variant="titleSmall" component="span">
              Variables disponibles
            </Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ pt: 0 }}>
            <PlaceholderPills />
            <Typography variant="smallMuted" sx={{ mt: 1.5 }}>
              Se sustituyen al elegir la plantilla. Si editas el texto, se respeta lo que escribas.
            </Typography>
          </AccordionDetails>
        </Accordion>

        {version && (
          <AppCard padding="8px 0">
            <SwitchRow
              title="Adjuntar presupuesto PDF"
              subtitle={validity === undefined ? version.label : `${version.label} · vigente hasta ${validity}`}
              checked={attachPdf}
              onChange={setAttachPdf}
            />
          </AppCard>
        )}

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button variant="contained" startIcon={<ChatOutlined />} disabled={sharing.isBusy} onClick={() => void whatsApp()}>
            Abrir WhatsApp con el mensaje
          </Button>
          <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: '1 1 0', minWidth: 0 } }}>
            <Button variant="outlined" startIcon={<ContentCopyOutlined />} disabled={sharing.isBusy} onClick={() => void copy()}>
              Copiar
            </Button>
            <Button variant="outlined" startIcon={<ShareOutlined />} disabled={sharing.isBusy} onClick={share}>
              {attachPdf && version ? 'Compartir + PDF' : 'Compartir'}
            </Button>
          </Box>
        </Box>

        <Typography variant="smallMuted">
          WhatsApp se abre con el texto listo. La app no envía nada por sí sola ni confirma lectura: tú revisas y decides enviar.
        </Typography>
        <Typography variant="smallMuted">{`Saldo mostrado: ${money(messageFigures(data).balance)}`}</Typography>
      </Box>
    </AppPage>
  );
}
