/** "paused": the app left the screen (another app, the camera, the share sheet); "resumed": it came back. */
export type LifecycleEvent = 'paused' | 'resumed';

export type LifecycleListener = (event: LifecycleEvent) => void;

/** The application's comings and goings from the screen. */
export interface AppLifecycle {
  /** Starts telling `listener` of each change; the returned function stops it. */
  subscribe(listener: LifecycleListener): () => void;
}
