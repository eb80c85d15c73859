import { describe, expect, it } from 'vitest';
import { NOTICE_GAP_PX, noticeBottom, type Box } from './notice_placement';

// A phone of 915 high; the notice is 48 high, from 16 to 396 across, and floats 16 above the foot when free.
const room = { viewportHeight: 915, lowest: 16, height: 48, left: 16, right: 396 };
const box = (top: number, height: number, left = 16, right = 396): Box => ({ top, bottom: top + height, left, right });

describe('noticeBottom', () => {
  it.each([
    { case: 'nothing in the way', actions: [], bottom: 16 },
    { case: 'a button well above its place', actions: [box(400, 54)], bottom: 16 },
    { case: 'a button ending where its top edge is', actions: [box(797, 54)], bottom: 16 },
    { case: 'a button reaching a pixel into it', actions: [box(798, 54)], bottom: 915 - 798 + NOTICE_GAP_PX },
    // The sheet's foot: "Crear y abrir" over "Prefiero llenar todos los datos".
    { case: 'a sheet’s two foot buttons', actions: [box(829, 54), box(775, 48)], bottom: 915 - 775 + NOTICE_GAP_PX },
    // Rising above one button brings it onto the next: it rises again.
    { case: 'buttons stacked with gaps smaller than itself', actions: [box(850, 50), box(790, 50), box(735, 50)], bottom: 915 - 735 + NOTICE_GAP_PX },
    { case: 'a button beside it, not under it', actions: [box(840, 56, 400, 412)], bottom: 16 },
    { case: 'a box with no height', actions: [box(860, 0)], bottom: 16 },
    // Buttons from foot to head: no room below, so it goes to the top of the screen.
    {
      case: 'a screen full of buttons',
      actions: Array.from({ length: 16 }, (_, at) => box(915 - 57 * (at + 1), 54)),
      bottom: 915 - 48 - 16,
    },
  ])('$case', ({ actions, bottom }) => {
    expect(noticeBottom({ ...room, actions })).toBe(bottom);
  });

  it('keeps its own lowest place above the keyboard or the bottom bar even when nothing is in the way', () => {
    expect(noticeBottom({ ...room, lowest: 16 + 76, actions: [box(870, 40)] })).toBe(92);
    expect(noticeBottom({ ...room, lowest: 16 + 76, actions: [box(780, 40)] })).toBe(915 - 780 + NOTICE_GAP_PX);
  });
});
