// Layers the app draws over its pages that a build adds from outside the app (the journeys' hooks):
// the app knows them only through this list, and never imports their code.
import { Suspense, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { useFirstContentShown } from '../ui/first_content';

let layers: readonly ComponentType[] = [];
const listeners = new Set<() => void>();

function changed(next: readonly ComponentType[]): void {
  layers = next;
  for (const listener of listeners) listener();
}

/** Adds a layer, drawn once the app's first frame is shown (a lazy one's code is fetched then); gives its removal. */
export function addAppLayer(layer: ComponentType): () => void {
  changed([...layers, layer]);
  return () => changed(layers.filter((added) => added !== layer));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const appLayers = () => layers;

/**
 * The layers added so far. They come after the app's first frame, so what loads before it is the
 * app's alone; a state of their own, so the app is not drawn again then.
 */
export function AddedLayers() {
  const added = useSyncExternalStore(subscribe, appLayers, appLayers);
  const hasLayers = added.length > 0;
  const firstContentShown = useFirstContentShown();
  const [isFirstFramePast, setFirstFramePast] = useState(false);
  useEffect(() => {
    if (!hasLayers) return;
    let isMounted = true;
    void firstContentShown.then(() => {
      if (isMounted) setFirstFramePast(true);
    });
    return () => {
      isMounted = false;
    };
  }, [firstContentShown, hasLayers]);
  if (!isFirstFramePast) return null;
  return added.map((Layer, index) => (
    <Suspense key={index} fallback={null}>
      <Layer />
    </Suspense>
  ));
}
