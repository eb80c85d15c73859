/*
 * Shows the stored message templates as cards and lets the user add, edit and delete them. The
 * list comes from the template repository through the app state and is drawn in the order the
 * query gives. Adding and editing share one path: a dialog returns a template, which is then saved
 * under its key; deleting asks for confirmation first. After a change the app state is touched,
 * which makes the screen load its list again, so no handler here alters the list itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AppPage } from '../../ui/app_page';
import { GREEN_PILL, WARNING_CARD, WARNING_TEXT } from '../../ui/colors';
import { AppCard, EmptyState, Pill, SectionTitle } from '../../ui/components';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { MenuButton, type MenuEntry } from '../../ui/menu_button';
import { NoticeCard } from '../../ui/notice_card';
import { useRecordActions } from '../../ui/record_actions';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { showTemplateDialog } from './message_template_dialog';
import type { MessageTemplate } from './message_templates';
import { PlaceholderPills } from './placeholder_pills';

/**
 * The card holds no state and does not touch the database. Both callbacks come from the screen,
 * already bound to this template.
 */
interface TemplateCardProps {
  readonly template: MessageTemplate;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/**
 * One template with its title, a short preview and a menu. Tapping the card and choosing "Editar"
 * call the same handler. The "Propia" pill and the "Eliminar" entry both depend on isCustom, so an
 * edited built-in template gains the two together.
 */
function TemplateCard({ template, onEdit, onDelete }: TemplateCardProps) {
  const entries: MenuEntry[] = [{ label: 'Editar', icon: EditOutlined, onSelect: onEdit }];
  // A built-in template that was never edited cannot be deleted.
  if (template.isCustom) entries.push({ label: 'Eliminar', icon: DeleteOutlined, onSelect: onDelete });
  // The menu's label includes the title, so that the buttons of different cards can be told apart
  // by name. The preview is cut after three lines by style alone, and the stored body keeps its
  // line breaks.
  return (
    <AppCard
      padding="12px 4px 12px 16px"
      onTap={onEdit}
      trailing={<MenuButton label={`Opciones de ${template.title}`} entries={entries} />}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="titleStrong" component="h3" sx={{ overflowWrap: 'anywhere' }}>
          {template.title}
        </Typography>
        {template.isCustom && <Pill label="Propia" {...GREEN_PILL} compact />}
      </Box>
      <Typography
        variant="smallMuted"
        sx={{
          mt: '2px',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {/* Its lines run on, so three lines of preview are three lines of text and not blank ones. */}
        {template.body.replace(/\s+/g, ' ').trim()}
      </Typography>
    </AppCard>
  );
}

/** The messages for clients that the composer offers: the user's own first, each editable, the own ones deletable. */
export function MessageTemplatesScreen() {
  const state = useAppState();
  // The dialog needs this context to open, and showTemplateDialog gives undefined without opening
  // anything when the screen is no longer shown.
  const screen = useScreen();
  // One dialog at a time, and the write it leads to.
  const actions = useRecordActions({ onChanged: () => state.touch() });
  // Reads through the state passed in. If the query fails, LoadView shows the failure title
  // instead of the list.
  const load = useAppLoad((current) => current.templates.list());

  // Without a template the dialog starts blank and makes a new "custom_" key. With one, the key is
  // kept, so saving an edited "send_quote" replaces that row and leaves the number of templates
  // unchanged. A cancelled dialog gives undefined, and then there is nothing to save.
  const edit = (template?: MessageTemplate) =>
    void actions.edit(
      () => showTemplateDialog(screen, template),
      (edited) => state.templates.save(edited),
    );

  // The title is for the question and the key for the deletion, as two templates may share a
  // title. The menu offers this for custom templates, and the repository sets the same condition
  // in its query, so a built-in row that was never edited stays even if its key gets here.
  const remove = (template: MessageTemplate) =>
    void actions.remove(
      {
        title: 'Eliminar plantilla',
        message: `¿Eliminar "${template.title}"? Los mensajes de esta plantilla no se borran, sólo la plantilla.`,
      },
      () => state.templates.delete(template.key),
    );

  // The floating action lies outside LoadView and so does not depend on the list, while the
  // notice, the variables and the cards appear once it has loaded. Both buttons for a new template
  // wrap edit in a function without arguments, because a click event passed on would be taken for
  // the template to edit. Cards are keyed by template key, which stays the same when a title
  // changes and the card moves.
  return (
    <AppPage
      title="Mensajes para clientes"
      withBusinessName
      floatingAction={{ label: 'Nueva plantilla', icon: AddCommentOutlined, onClick: () => edit() }}
    >
      <LoadView load={load} loadingText="Cargando plantillas…" failureTitle="No se pudieron cargar las plantillas">
        {(templates) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            <NoticeCard
              icon={InfoOutlined}
              colours={WARNING_CARD}
              textColour={WARNING_TEXT}
              text="WhatsApp se abre con el mensaje ya escrito para que lo revises y lo envíes. La app no envía mensajes ni confirma su entrega."
            />
            <Box>
              <SectionTitle title="Variables disponibles" subtitle="Se sustituyen al elegir un encargo" />
              <PlaceholderPills />
            </Box>
            <Box>
              <SectionTitle title="Plantillas" />
              <ListOrEmpty
                items={templates}
                empty={
                  <EmptyState
                    compact
                    icon={ChatOutlined}
                    title="Sin plantillas"
                    message="Crea un mensaje base para compartir avances, presupuestos o recordatorios."
                    action={
                      <Button variant="contained" startIcon={<Add />} onClick={() => edit()}>
                        Nueva plantilla
                      </Button>
                    }
                  />
                }
              >
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                  {templates.map((template) => (
                    <TemplateCard key={template.key} template={template} onEdit={() => edit(template)} onDelete={() => remove(template)} />
                  ))}
                </Box>
              </ListOrEmpty>
            </Box>
          </Box>
        )}
      </LoadView>
    </AppPage>
  );
}
