/**
 * Every layer that the phone's back button closes (a page, a dialog, a sheet) registers here,
 * in the order it opens; back closes the top one.
 */
export interface BackStack {
  /** Registers a layer; `onBack` runs when the back button closes it. */
  push(onBack: () => void): BackEntry;
}

export interface BackEntry {
  /** The layer closed by itself (a button, a result): forget it without running `onBack`. */
  release(): void;
}

interface Layer {
  onBack: () => void;
  released: boolean;
}

/** Shared bookkeeping; the browser and the fake differ only in how a step back is taken. */
abstract class LayerStack implements BackStack {
  protected readonly layers: Layer[] = [];

  push(onBack: () => void): BackEntry {
    const layer: Layer = { onBack, released: false };
    this.layers.push(layer);
    this.entered();
    return {
      release: () => {
        if (layer.released) return;
        layer.released = true;
        // Only the top can leave history; layers released below it leave with it.
        let steps = 0;
        while (this.layers.length > 0 && this.layers[this.layers.length - 1].released) {
          this.layers.pop();
          steps++;
        }
        if (steps > 0) this.left(steps);
      },
    };
  }

  /** A step back arrived: close the top layer that is still open. */
  protected stepBack(): void {
    while (this.layers.length > 0) {
      const top = this.layers.pop()!;
      if (top.released) continue;
      top.released = true;
      top.onBack();
      return;
    }
  }

  get depth(): number {
    return this.layers.filter((layer) => !layer.released).length;
  }

  /** A layer was added. */
  protected abstract entered(): void;
  /** The top layers closed by themselves. */
  protected abstract left(steps: number): void;
}

/** How many of our entries a history entry stands on, itself included; older builds wrote `true`. */
function layerDepth(state: unknown): number {
  const mark = (state as { quelvoLayer?: unknown } | null)?.quelvoLayer;
  if (mark === true) return 1;
  return typeof mark === 'number' && Number.isInteger(mark) && mark > 0 ? mark : 0;
}

/** Over the browser's history, so the phone's back button and the browser's back arrow close layers. */
export class HistoryBackStack extends LayerStack {
  private ignoredPops = 0;
  // History moves asynchronously: a push made while our own step back is under way must wait for it,
  // or the step back would take the new entry away instead of the old one.
  private deferredPushes = 0;
  /** Our entries in the browser's history, above the app's own. */
  private entries = 0;

  constructor() {
    super();
    window.addEventListener('popstate', () => {
      if (this.ignoredPops > 0) {
        this.ignoredPops--;
        if (this.ignoredPops === 0) this.flushPushes();
        return;
      }
      this.entries = Math.max(this.entries - 1, 0);
      this.stepBack();
    });
    // A reload keeps the entries of the layers that were open, but none of them is open now:
    // leave them quietly, or the next back presses would close nothing.
    const stale = layerDepth(window.history.state);
    if (stale > 0) {
      this.ignoredPops++;
      window.history.go(-stale);
    }
  }

  private pushEntry(): void {
    this.entries++;
    window.history.pushState({ quelvoLayer: this.entries }, '');
  }

  private flushPushes(): void {
    for (; this.deferredPushes > 0; this.deferredPushes--) this.pushEntry();
  }

  protected entered(): void {
    if (this.ignoredPops > 0) this.deferredPushes++;
    else this.pushEntry();
  }

  protected left(steps: number): void {
    // A push still waiting is simply not made, instead of being made and then undone.
    const cancelled = Math.min(steps, this.deferredPushes);
    this.deferredPushes -= cancelled;
    const taken = steps - cancelled;
    if (taken === 0) return;
    // Take our own history entries away; the pop this causes is not a back press.
    this.entries = Math.max(this.entries - taken, 0);
    this.ignoredPops++;
    window.history.go(-taken);
  }
}

/** For tests: `back()` stands for the back button. */
export class MemoryBackStack extends LayerStack {
  protected entered(): void {}

  protected left(): void {}

  back(): void {
    this.stepBack();
  }
}
