import { whenIdle } from './when_idle';

/**
 * One piece of code fetched ahead, most often one `import()`; it may hand back the pieces that
 * only it can reach (a page's tabs, once the page's code is here), fetched right after it.
 */
export type CodePiece = () => Promise<readonly CodePiece[] | void>;

const queue: CodePiece[] = [];
let isRunning = false;

async function runQueue(): Promise<void> {
  isRunning = true;
  try {
    for (let piece = queue.shift(); piece; piece = queue.shift()) {
      const next = piece;
      await new Promise<void>((resolve) => whenIdle(resolve));
      // A module runs when it arrives, in one go: one at a time, each in an idle moment of its own,
      // keeps every stretch the main thread spends on them short.
      const followers = await next().catch((error: unknown) => {
        console.debug('No se cargó por adelantado una parte de la app: ' + String(error));
        return undefined;
      });
      if (followers) queue.unshift(...followers);
    }
  } finally {
    isRunning = false;
  }
}

/**
 * Fetches the pieces while the app is idle, one after another, after those asked for before. A
 * piece that fails is left for the first draw that needs it, which fetches it again. The answer
 * drops those not started yet (the screen that asked is gone).
 */
export function preloadWhenIdle(pieces: readonly CodePiece[]): () => void {
  const asked = new Set<CodePiece>();
  let isDropped = false;
  // What a piece hands back belongs to the same asker, and is dropped with its pieces.
  const track = (piece: CodePiece): CodePiece => {
    const tracked: CodePiece = async () => {
      const followers = await piece();
      return isDropped ? undefined : followers?.map(track);
    };
    asked.add(tracked);
    return tracked;
  };
  queue.push(...pieces.map(track));
  if (!isRunning) void runQueue();
  return () => {
    isDropped = true;
    for (let index = queue.length - 1; index >= 0; index--) if (asked.has(queue[index])) queue.splice(index, 1);
    asked.clear();
  };
}
