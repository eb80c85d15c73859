import type { AppLifecycle, LifecycleEvent, LifecycleListener } from './app_lifecycle';

/**
 * The page being hidden is the app being paused. `visibilitychange` and `pagehide` often arrive
 * together, so each move is told once.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>();
  private paused = document.visibilityState === 'hidden';

  constructor() {
    document.addEventListener('visibilitychange', () => this.move(document.visibilityState === 'hidden' ? 'paused' : 'resumed'));
    window.addEventListener('pagehide', () => this.move('paused'));
    window.addEventListener('pageshow', () => {
      if (document.visibilityState === 'visible') this.move('resumed');
    });
  }

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private move(event: LifecycleEvent): void {
    const paused = event === 'paused';
    if (paused === this.paused) return;
    this.paused = paused;
    for (const listener of [...this.listeners]) listener(event);
  }
}
