/*
 * Turns a chosen source into a file ready to be attached. The choice sheet gives a source, and
 * that source decides whether the platform's image picker, the voice note sheet or the document
 * picker runs. The results come back in one shape, Picked, which carries the file with its kind
 * and a default name. Backing out at either step gives undefined, while a picker's error passes
 * through to the caller.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { chooseFromSheet, type SheetChoice } from '../../ui/choice_sheet';
import type { ScreenContext } from '../../ui/screen_context';
import { AttachmentKind } from '../../core/domain/catalog';
import { platform } from '../../platform/platform';
import { baseName, MAX_PHOTO_WIDTH_PX, PHOTO_QUALITY, type Picked } from './picked_file';
import { showPhotoRedrawing } from './photo_redrawing';
import { recordVoiceNote } from './voice_note_sheet';

type Source = 'camera' | 'gallery' | 'voice' | 'document';

const SOURCES: readonly SheetChoice<Source>[] = [
  { value: 'camera', icon: PhotoCameraOutlined, title: 'Tomar foto', subtitle: 'Avance, pieza o comprobante' },
  { value: 'gallery', icon: PhotoLibraryOutlined, title: 'Elegir de la galería' },
  { value: 'voice', icon: MicNoneOutlined, title: 'Grabar nota de voz', subtitle: 'Ideal para instrucciones del cliente' },
  { value: 'document', icon: DescriptionOutlined, title: 'Documento', subtitle: 'PDF, imagen o archivo' },
];

/** Where the next file comes from; nothing when the sheet is dismissed. */
export function chooseFileSource(context: ScreenContext): Promise<Source | undefined> {
  return chooseFromSheet(context, { title: 'Agregar archivo', choices: SOURCES });
}

export async function pickFrom(context: ScreenContext, source: Source): Promise<Picked | undefined> {
  const photo = { maxWidthPx: MAX_PHOTO_WIDTH_PX, quality: PHOTO_QUALITY };
  switch (source) {
    case 'camera':
    case 'gallery': {
      let redrawn!: () => void;
      // The promise runs its executor at once, so `redrawn` is assigned before the try block
      // begins.
      const redrawing = new Promise<void>((resolve) => (redrawn = resolve));
      try {
        // A file that is no image is refused here, before anything is asked or stored.
        const image = await platform().imagePicker.pickImage({ source, ...photo, onRedrawing: () => showPhotoRedrawing(context, redrawing) });
        return image && { file: image, kind: AttachmentKind.foto, defaultName: 'Foto' };
      } finally {
        // Runs after a pick, a cancel or an error alike. The dialog holds itself open until this
        // promise settles, so without this call it would stay up. If no redrawing was announced,
        // resolving changes nothing.
        redrawn();
      }
    }
    case 'voice': {
      const note = await recordVoiceNote(context);
      // `scratch` repeats the path in `file` to mark the recording as a temporary file to delete
      // later.
      return (
        note && {
          file: note.path,
          kind: AttachmentKind.audio,
          defaultName: 'Nota de voz',
          durationMs: note.durationMs,
          scratch: note.path,
        }
      );
    }
    case 'document': {
      const document = await platform().picker.pickFile();
      // "informe.final.pdf" becomes "informe.final"; a name such as ".notas", whose one dot comes
      // first, is kept whole.
      return document && { file: document, kind: AttachmentKind.documento, defaultName: baseName(document.name) };
    }
  }
}
