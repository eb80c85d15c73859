/*
 * Checks chooseFromSheet from the caller's side: what the sheet draws and what its promise
 * answers. setup supplies a live screen context, and open starts a sheet without waiting for its
 * answer, so a test can inspect the rows first. A case then taps a row or dismisses the sheet and
 * awaits the promise. The back stack's depth shows whether the sheet gave its step back.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { appTestWrapper } from '../test/render_app';
import { chooseFromSheet, type ChoiceSheetOptions, type SheetChoice } from './choice_sheet';
import { useScreen } from './use_screen';

interface Size {
  readonly code: string;
}

const SMALL: Size = { code: 'ch' };
const LARGE: Size = { code: 'gde' };
const MEDIUM: Size = { code: 'med' };

/**
 * Between them the rows cover a subtitle, the current mark, the error colour and a new group. The
 * values are objects, so a test can tell that the very one given comes back.
 */
const SIZES: readonly SheetChoice<Size>[] = [
  { value: SMALL, title: 'Chica', subtitle: 'Hasta 60 cm', icon: EditOutlined },
  { value: MEDIUM, title: 'Mediana', icon: EditOutlined, isCurrent: true },
  { value: LARGE, title: 'Grande', subtitle: 'Se cobra aparte', icon: DeleteOutlined, isDanger: true, startsGroup: true },
];

function setup() {
  const { backStack, wrapper } = appTestWrapper();
  const hook = renderHook(() => useScreen(), { wrapper });
  // The context outlives the hook on purpose: after unmount it stands for a screen that is gone.
  return { context: hook.result.current, backStack, unmount: hook.unmount, user: userEvent.setup() };
}

/** Opens the sheet inside act, so its first frame is drawn before the test looks. */
function open<T>(context: ReturnType<typeof setup>['context'], options: ChoiceSheetOptions<T>): Promise<T | undefined> {
  // The `!` is sound because act runs its callback at once, so the promise is assigned before the
  // return.
  let answer!: Promise<T | undefined>;
  act(() => {
    // Not awaited here: the promise settles only when the sheet closes, and waiting for it would
    // block the test before it could tap anything.
    answer = chooseFromSheet(context, options);
  });
  return answer;
}

const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('chooseFromSheet', () => {
  it('draws the rows in order, marks only the current one, and answers the value of the row tapped', async () => {
    const { context, backStack, user } = setup();
    const answer = open(context, { title: 'Talla', currentLabel: 'Talla actual', choices: SIZES });
    const sheet = within(await screen.findByRole('dialog', { name: 'Talla' }));
    const rows = sheet.getAllByRole('button');
    // textContent joins title and subtitle with no space, hence "ChicaHasta 60 cm" below.
    const texts = rows.map((row) => row.querySelector('.MuiListItemText-root')?.textContent);
    expect(texts).toEqual(['ChicaHasta 60 cm', 'Mediana', 'GrandeSe cobra aparte']);
    expect(rows.map((row) => within(row).queryByTitle('Talla actual') !== null)).toEqual([false, true, false]);
    // The check's label becomes part of the button's name, so a screen reader hears which row is
    // current.
    expect(sheet.getByRole('button', { name: 'Mediana Talla actual' })).toBe(rows[1]);

    await user.click(rows[2]);
    expect(await answer).toBe(LARGE);
    // Checked before waiting for the sheet to leave the page: the step must already be given back
    // when the answer arrives.
    expect(backStack.depth).toBe(0);
    await sheetGone();
  });

  it('puts a row that starts a group in a list of its own, below a divider', async () => {
    const { context } = setup();
    void open(context, { title: 'Talla', choices: SIZES });
    const sheet = await screen.findByRole('dialog', { name: 'Talla' });
    const lists = within(sheet).getAllByRole('list');
    // Reads the titles alone, leaving subtitles out, so that the comparison shows just how the
    // rows are grouped.
    const titlesIn = (list: HTMLElement) => within(list).getAllByRole('listitem').map((item) => item.querySelector('.MuiListItemText-primary')?.textContent);
    expect(lists.map(titlesIn)).toEqual([['Chica', 'Mediana'], ['Grande']]);
    expect(lists[0].nextElementSibling?.tagName).toBe('HR');
    expect(lists[0].nextElementSibling?.nextElementSibling).toBe(lists[1]);
  });

  it('draws a destructive row in the error colour', async () => {
    const { context } = setup();
    void open(context, { title: 'Talla', choices: SIZES });
    // Matched by its start, because the subtitle follows the title in the button's name.
    const row = await screen.findByRole('button', { name: /^Grande/ });
    const safe = screen.getByRole('button', { name: /^Chica/ });
    const colourOf = (element: Element | null) => getComputedStyle(element!).color;
    // Compared with an ordinary row instead of a fixed colour, so a change of palette does not
    // break the test.
    expect(colourOf(row.querySelector('.MuiListItemText-primary'))).not.toBe(colourOf(safe.querySelector('.MuiListItemText-primary')));
    expect(colourOf(row.querySelector('.MuiListItemIcon-root'))).toBe(colourOf(row.querySelector('.MuiListItemText-primary')));
  });

  it.each<[string, Omit<ChoiceSheetOptions<Size>, 'choices'>, string, string[]]>([
    ['a heading', { title: 'Talla' }, 'Talla', ['Talla']],
    ['a heading with a line under it', { title: 'Bruno Díaz', subtitle: '55 8765 4321' }, 'Bruno Díaz', ['Bruno Díaz', '55 8765 4321']],
    ['a heading for screen readers only', { title: 'Acciones de Bruno Díaz', isTitleHidden: true }, 'Acciones de Bruno Díaz', ['Acciones de Bruno Díaz']],
  ])('is named by its title, with %s', async (_case, heading, name, texts) => {
    const { context } = setup();
    void open(context, { ...heading, choices: SIZES });
    const sheet = await screen.findByRole('dialog', { name });
    // The hidden heading passes too: it is clipped from sight but its text stays in the page.
    for (const text of texts) expect(within(sheet).getByText(text)).toBeTruthy();
    const title = within(sheet).getByRole('heading', { name });
    // Works both ways: only the hidden heading may be positioned absolutely, and where
    // isTitleHidden is left out the right side is false.
    expect(getComputedStyle(title).position === 'absolute').toBe(heading.isTitleHidden === true);
  });

  it.each([
    ['back', (backStack: ReturnType<typeof setup>['backStack']) => act(() => backStack.back())],
    ['a tap outside', () => userEvent.setup().click(document.querySelector('.MuiBackdrop-root')!)],
  ])('answers nothing when dismissed by %s', async (_case, dismiss) => {
    const { context, backStack } = setup();
    const answer = open(context, { title: 'Talla', choices: SIZES });
    await screen.findByRole('dialog', { name: 'Talla' });
    await dismiss(backStack);
    expect(await answer).toBeUndefined();
    expect(backStack.depth).toBe(0);
    await sheetGone();
  });

  it('opens nothing once the screen is gone', async () => {
    const { context, backStack, unmount } = setup();
    // Unmounting comes first, so chooseFromSheet finds the screen gone at its first check and
    // returns before showing a sheet or adding a back step.
    unmount();
    expect(await chooseFromSheet(context, { title: 'Talla', choices: SIZES })).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backStack.depth).toBe(0);
  });
});
