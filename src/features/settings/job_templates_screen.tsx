/*
 * Lists the job templates in two groups, the user's own and the built-in ones, and holds the
 * dialog that writes a new one, changes one or copies one. A card's button calls edit or remove,
 * and both go through useRecordActions; edit opens the dialog through showTemplateDialog and hands
 * the JobTemplate it answers to settingsRepo.saveTemplate. The dialog itself saves nothing: it
 * checks the name, builds the template and passes it to close. Fields and tasks are edited as text
 * with one entry per line and turned back into lists on submit.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DesignServicesOutlined from '@mui/icons-material/DesignServicesOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AppPage } from '../../ui/app_page';
import { DETAIL_PILL, HINT_CARD, WARNING_TEXT } from '../../ui/colors';
import { AppCard, EmptyState, Pill, SectionTitle } from '../../ui/components';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { FormError } from '../../ui/form_error';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { NoteField, SentenceField } from '../../ui/note_field';
import { NoticeCard } from '../../ui/notice_card';
import { useRecordActions } from '../../ui/record_actions';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { Trade } from '../../core/domain/catalog';
import { JobTemplate } from './job_template';

/**
 * Limits the pills on a card and not the count beside the trade: a template with 8 fields reads '8
 * campos' and shows the first five.
 */
const SHOWN_FIELDS = 5;

/**
 * The tooltip and the accessible name are given apart: several cards show the tooltip 'Editar',
 * while the label adds the template's name so that one card's button can be told from another's.
 */
function ActionButton({ title, label, onClick, children }: { title: string; label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={label} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The buttons come from the caller, so the card need not know whether the template is an own or a
 * built-in one. Pill keys carry the index because the same field label may appear twice in a
 * template, and React needs distinct keys among siblings.
 */
function TemplateCard({ template, actions }: { template: JobTemplate; actions: ReactNode }) {
  const details = [Trade.parse(template.trade).label, `${template.fields.length} campos`, `${template.tasks.length} tareas`];
  return (
    <AppCard padding="12px 4px 12px 14px">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0, pt: '4px' }}>
          <Typography variant="titleSmall" component="h3" sx={{ overflowWrap: 'anywhere' }}>
            {template.name}
          </Typography>
          <Typography variant="smallMuted" component="p">
            {details.join(' · ')}
          </Typography>
          {template.fields.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
              {template.fields.slice(0, SHOWN_FIELDS).map((field, index) => (
                <Pill key={`${index}-${field}`} label={field} {...DETAIL_PILL} compact />
              ))}
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 'none', display: 'flex' }}>{actions}</Box>
      </Box>
    </AppCard>
  );
}

function CardList({ children }: { children?: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>;
}

/** The job templates: the user's own, to create, change and delete, and the built-in ones, to copy. */
export function JobTemplatesScreen() {
  const state = useAppState();
  const screen = useScreen();
  // One dialog or write at a time: a second tap while one is under way is dropped.
  const actions = useRecordActions({ onChanged: () => state.touch() });
  const load = useAppLoad((current) => current.settingsRepo.templates());

  // The arguments choose the mode: edit() starts a blank template, edit(t) changes t, and
  // edit(undefined, t) copies t. A copy comes back without an id, like a new one, so the
  // original's id does not reach saveTemplate. The promise is dropped with void since the click
  // handlers have nothing to wait for.
  const edit = (template?: JobTemplate, duplicateOf?: JobTemplate) =>
    void actions.edit(
      () => showTemplateDialog(screen, duplicateOf !== undefined, template ?? duplicateOf),
      (result) => state.settingsRepo.saveTemplate(result),
    );

  const remove = (template: JobTemplate) => {
    // Held in a const so that the check for undefined also holds inside the callback below. A
    // template with no id has not been saved, so there is nothing to delete.
    const id = template.id;
    if (id === undefined) return;
    void actions.remove(
      { title: 'Eliminar plantilla', message: `¿Eliminar "${template.name}"? No afecta a los encargos ya creados con ella.` },
      () => state.settingsRepo.deleteTemplate(id),
    );
  };

  return (
    <AppPage
      title="Plantillas de trabajo"
      withBusinessName
      floatingAction={{ label: 'Nueva plantilla', icon: Add, onClick: () => edit() }}
    >
      <LoadView load={load} loadingText="Cargando plantillas…" failureTitle="No se pudieron cargar las plantillas">
        {(templates) => {
          // isBuiltin puts each template in exactly one of the two lists, in the order loaded. It
          // also decides the buttons: own ones can be changed and deleted, built-in ones only
          // copied.
          const own = templates.filter((template) => !template.isBuiltin);
          const builtin = templates.filter((template) => template.isBuiltin);
          return (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <NoticeCard
                icon={DesignServicesOutlined}
                colours={HINT_CARD}
                textColour={WARNING_TEXT}
                text="Una plantilla sugiere campos y tareas al crear un encargo. Puedes editar todo lo que proponga; nada se aplica sin que lo veas."
              />
              <Box component="section" sx={{ mt: 1 }}>
                <SectionTitle
                  title="Tus plantillas"
                  subtitle="Crea tantas como tipos de trabajo tengas"
                  trailing={
                    <ActionButton title="Nueva plantilla" label="Nueva plantilla" onClick={() => edit()}>
                      <Add />
                    </ActionButton>
                  }
                />
                <ListOrEmpty
                  items={own}
                  empty={
                    <EmptyState
                      compact
                      icon={DashboardOutlined}
                      title="Sin plantillas propias"
                      message="Duplica una plantilla sugerida o crea la tuya con los campos que siempre pides."
                    />
                  }
                >
                  <CardList>
                    {own.map((template) => (
                      <TemplateCard
                        key={template.id}
                        template={template}
                        actions={
                          <>
                            <ActionButton title="Editar" label={`Editar ${template.name}`} onClick={() => edit(template)}>
                              <EditOutlined />
                            </ActionButton>
                            <ActionButton title="Eliminar" label={`Eliminar ${template.name}`} onClick={() => remove(template)}>
                              <DeleteOutline />
                            </ActionButton>
                          </>
                        }
                      />
                    ))}
                  </CardList>
                </ListOrEmpty>
              </Box>
              <Box component="section" sx={{ mt: 1 }}>
                <SectionTitle title="Sugeridas según tu oficio" subtitle="Duplícalas para ajustarlas a tu forma de trabajar" />
                <CardList>
                  {builtin.map((template) => (
                    <TemplateCard
                      key={template.id}
                      template={template}
                      actions={
                        <ActionButton
                          title="Duplicar como propia"
                          label={`Duplicar ${template.name} como propia`}
                          onClick={() => edit(undefined, template)}
                        >
                          <ContentCopyOutlined />
                        </ActionButton>
                      }
                    />
                  ))}
                </CardList>
              </Box>
            </Box>
          );
        }}
      </LoadView>
    </AppPage>
  );
}

// ---------------------------------------------------------------------------------------------
// The template dialog

/** The texts of a field of one entry per line, trimmed, without the empty ones. */
const lines = (text: string) =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');

interface TemplateDialogProps {
  /**
   * True when template is the source of a copy: it changes the title, puts 'Copia de' before the
   * name and drops the id.
   */
  readonly duplicate: boolean;
  readonly template: JobTemplate | undefined;
  /**
   * Gets the finished template on submit, undefined on cancel.
   */
  readonly close: CloseWith<JobTemplate>;
}

function TemplateDialog({ duplicate, template, close }: TemplateDialogProps) {
  // The drafts are taken from the template at the first render alone; useState ignores later
  // values. 'Vestido' opens as 'Copia de Vestido' when copied and as 'Vestido' when changed.
  const [name, setName] = useState(() => {
    if (!template) return '';
    return duplicate ? `Copia de ${template.name}` : template.name;
  });
  // A trade stored under a name this version does not know reads as "Otro trabajo a medida".
  const [trade, setTrade] = useState(() => Trade.parse(template?.trade).name);
  // ['Largo', 'Cintura'] becomes two lines of text, which submit splits again. An entry that held
  // a line break would therefore come back as two.
  const [fields, setFields] = useState(() => template?.fields.join('\n') ?? '');
  const [tasks, setTasks] = useState(() => template?.tasks.join('\n') ?? '');
  // Watches the four drafts; the error is left out, as it is no input of the user.
  useDiscardGuard(useIsChanged([name, trade, fields, tasks]));
  const [error, setError] = useState<string>();

  // The copy is asked about first, because it has a template too and would otherwise be titled as
  // a change.
  const title = duplicate ? 'Duplicar plantilla' : template ? 'Editar plantilla' : 'Nueva plantilla';

  const submit = () => {
    // Trimmed before the check, so a name of spaces counts as empty; the dialog then stays open
    // with its drafts.
    const trimmed = name.trim();
    if (trimmed === '') {
      setError('Escribe un nombre.');
      return;
    }
    // Changing a template keeps its id; a new one or a copy goes out with none. isBuiltin is false
    // in every case, which makes a copy of a built-in template the user's own. A task text of
    // 'Medir', an empty line and ' Cortar ' gives ['Medir', 'Cortar'], and an empty text gives an
    // empty list.
    close(
      new JobTemplate({
        id: duplicate ? undefined : template?.id,
        trade,
        name: trimmed,
        fields: lines(fields),
        tasks: lines(tasks),
        isBuiltin: false,
      }),
    );
  };

  return (
    <FormDialog title={title} onSubmit={submit} onCancel={() => close(undefined)}>
      <SentenceField
        required
        label="Nombre *"
        placeholder="Arreglo de pantalón"
        value={name}
        onChange={(event) => {
          setName(event.target.value);
          // The message can only be about the name, so typing in this field clears it.
          setError(undefined);
        }}
      />
      <TextField select label="Oficio" value={trade} onChange={(event) => setTrade(event.target.value)}>
        {Trade.values.map((member) => (
          <MenuItem key={member.name} value={member.name}>
            {member.label}
          </MenuItem>
        ))}
      </TextField>
      <NoteField
        label="Campos sugeridos"
        helperText="Uno por línea · ej. Largo, Cintura, Ruedo"
        minRows={2}
        maxRows={4}
        value={fields}
        onChange={(event) => setFields(event.target.value)}
      />
      <NoteField
        label="Tareas sugeridas"
        helperText="Una por línea · ej. Medir, Cortar, Coser"
        minRows={2}
        maxRows={6}
        value={tasks}
        onChange={(event) => setTasks(event.target.value)}
      />
      <FormError text={error} />
    </FormDialog>
  );
}

/**
 * A new own template, a change of one, or (with `duplicate`) an own copy of the template given;
 * checked, for the caller to save. Nothing when cancelled.
 */
function showTemplateDialog(context: ScreenContext, duplicate: boolean, template: JobTemplate | undefined): Promise<JobTemplate | undefined> {
  // With the screen no longer shown nothing opens, and the caller gets the same undefined as after
  // a cancel.
  if (!context.isShown()) return Promise.resolve(undefined);
  return context.overlays.showDialog<JobTemplate>((close) => <TemplateDialog duplicate={duplicate} template={template} close={close} />);
}
