import { useId, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { FormError } from '../../ui/form_error';
import { NoteField } from '../../ui/note_field';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { MessageTemplate } from './message_templates';
import { MESSAGE_PLACEHOLDERS } from './share_message';

/** The message with the placeholder at its end, a space between them unless the message is empty or ends in one. */
function appendPlaceholder(message: string, token: string): string {
  // A line break counts as the space: the token starts the new line.
  const separator = message === '' || /\s$/.test(message) ? '' : ' ';
  return `${message}${separator}${token}`;
}

interface TemplateDialogProps {
  readonly templateKey: string;
  readonly isEditing: boolean;
  readonly template?: MessageTemplate;
  readonly close: CloseWith<MessageTemplate>;
}

function TemplateDialog({ templateKey, isEditing, template, close }: TemplateDialogProps) {
  const [title, setTitle] = useState(template?.title ?? '');
  const [body, setBody] = useState(template?.body ?? '');
  const [error, setError] = useState<string>();
  useDiscardGuard(useIsChanged([title, body]));
  const chipsLabel = useId();
  const bodyField = useRef<HTMLTextAreaElement>(null);
  // Set by a chip: the caret goes to the end of the text it made.
  const caretToEnd = useRef(false);

  useLayoutEffect(() => {
    const field = bodyField.current;
    if (!caretToEnd.current || !field) return;
    caretToEnd.current = false;
    field.setSelectionRange(field.value.length, field.value.length);
    field.scrollTop = field.scrollHeight;
  }, [body]);

  const insert = (token: string) => {
    caretToEnd.current = true;
    setBody((last) => appendPlaceholder(last, token));
    setError(undefined);
  };

  const save = () => {
    if (title.trim() === '' || body.trim() === '') {
      setError('La plantilla necesita nombre y mensaje.');
      return;
    }
    close(new MessageTemplate({ key: templateKey, title: title.trim(), body: body.trim(), isCustom: true }));
  };

  return (
    <FormDialog title={isEditing ? 'Editar plantilla' : 'Nueva plantilla'} onSubmit={save} onCancel={() => close(undefined)}>
      <TextField
        label="Nombre de la plantilla *"
        placeholder="Aviso de entrega"
        value={title}
        onChange={(event) => {
          setTitle(event.target.value);
          setError(undefined);
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'next' } }}
      />
      <NoteField
        label="Mensaje *"
        minRows={5}
        maxRows={7}
        value={body}
        inputRef={bodyField}
        onChange={(event) => {
          setBody(event.target.value);
          setError(undefined);
        }}
      />
      <Box>
        <Typography variant="smallMuted" id={chipsLabel}>
          Toca una variable para agregarla al final del mensaje:
        </Typography>
        <Box role="group" aria-labelledby={chipsLabel} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {MESSAGE_PLACEHOLDERS.map((token) => (
            <Chip key={token} label={token} size="small" variant="outlined" onClick={() => insert(token)} />
          ))}
        </Box>
      </Box>
      <FormError text={error} />
    </FormDialog>
  );
}

/**
 * The template to save, always as the user's own: under its own key when one is given (an edited
 * built-in keeps its key), under a new "custom_" key otherwise. Undefined when cancelled.
 */
export async function showTemplateDialog(context: ScreenContext, template?: MessageTemplate): Promise<MessageTemplate | undefined> {
  if (!context.isShown()) return undefined;
  const isEditing = template !== undefined && template.key !== '';
  const templateKey = isEditing ? template.key : `custom_${Date.now()}`;
  return context.overlays.showDialog<MessageTemplate>((close) => (
    <TemplateDialog templateKey={templateKey} isEditing={isEditing} template={template} close={close} />
  ));
}
