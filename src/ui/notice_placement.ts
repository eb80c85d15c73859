// Where the notice floats: at the foot of the screen, but never over a button the person may need
// next (the one they just tapped, a sheet's or a dialog's actions, a floating button, the bottom bar).

/** A box on the screen, in pixels from the viewport's top left corner. */
export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface NoticeRoom {
  readonly viewportHeight: number;
  /** How far above the foot it floats when nothing is in the way. */
  readonly lowest: number;
  /** The notice's own height, and its left and right edges. */
  readonly height: number;
  readonly left: number;
  readonly right: number;
  /** The actions it must leave uncovered. */
  readonly actions: readonly Box[];
}

/** Kept between the notice and an action it rises above, and from the top of the screen. */
export const NOTICE_GAP_PX = 8;
const TOP_EDGE_PX = 16;

/**
 * How far above the foot of the screen the notice sits: the lowest place where it covers none of
 * the actions, or the top of the screen when no such place is left below it.
 */
export function noticeBottom({ viewportHeight, lowest, height, left, right, actions }: NoticeRoom): number {
  const beside = actions.filter((box) => box.right > left && box.left < right && box.bottom > box.top);
  let bottom = lowest;
  for (;;) {
    const top = viewportHeight - bottom - height;
    const foot = viewportHeight - bottom;
    const covered = beside.filter((box) => box.bottom > top && box.top < foot);
    if (covered.length === 0) break;
    // Each rise clears at least one action for good, so this ends.
    bottom = viewportHeight - Math.min(...covered.map((box) => box.top)) + NOTICE_GAP_PX;
  }
  const highest = viewportHeight - height - TOP_EDGE_PX;
  return bottom > highest ? Math.max(lowest, highest) : bottom;
}

/** The controls a notice keeps clear of: buttons, floating buttons, the bottom bar and action rows. */
const ACTIONS = ['.MuiButton-root', '.MuiFab-root', '.MuiBottomNavigation-root', '.MuiDialogActions-root', '.MuiToggleButton-root'].join(',');
/** In a dialog or sheet its rows are its choices too: few enough to keep clear of, unlike a page's list. */
const LAYER_ACTIONS = [ACTIONS, '.MuiListItemButton-root', '.MuiMenuItem-root'].join(',');

/** The attribute that names the root of a dialog or sheet of the overlay host. */
export const LAYER_ATTRIBUTE = 'data-layer';

function isSeen(element: Element): boolean {
  if (element.closest('[inert]')) return false;
  // Sections kept alive behind the one shown, and layers covered by a page, are hidden, not removed.
  // Transparency does not count: a dialog fading in already has its buttons where they will be.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true });
}

/**
 * The boxes of the actions in front: inside the top dialog or sheet when one is open (`layerId`),
 * else on the page, leaving out every layer.
 */
export function actionBoxes(layerId: number | undefined, notice: Element): Box[] {
  const scope = layerId === undefined ? document : document.querySelector(`[${LAYER_ATTRIBUTE}="${layerId}"]`);
  if (!scope) return [];
  return Array.from(scope.querySelectorAll(layerId === undefined ? ACTIONS : LAYER_ACTIONS))
    .filter((element) => !notice.contains(element))
    .filter((element) => layerId !== undefined || !element.closest(`[${LAYER_ATTRIBUTE}]`))
    .filter(isSeen)
    .map((element) => element.getBoundingClientRect());
}
