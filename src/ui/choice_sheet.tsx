import type { ScreenContext } from './screen_context';
import type { ChoiceSheetOptions } from './choice_sheet_body';

export type { ChoiceSheetOptions, SheetChoice } from './choice_sheet_body';

// The rows' code is not part of the first frame, though the shell opens one of these sheets.
let body: typeof import('./choice_sheet_body') | undefined;

async function bodyCode() {
  return (body ??= await import('./choice_sheet_body'));
}

/** Fetches the rows' code ahead, so that the first sheet opens at once. */
export async function preloadChoiceSheet(): Promise<void> {
  await bodyCode();
}

/**
 * A bottom sheet of rows, each closing it with its value; undefined when it is dismissed (back, a
 * tap outside, a drag down) or when the screen is already gone.
 */
export async function chooseFromSheet<T>(ctx: ScreenContext, options: ChoiceSheetOptions<T>): Promise<T | undefined> {
  if (!ctx.isShown()) return undefined;
  const { ChoiceSheet } = body ?? (await bodyCode());
  if (!ctx.isShown()) return undefined;
  return ctx.overlays.showSheet<T>((close) => <ChoiceSheet options={options} onChoose={close} />);
}
