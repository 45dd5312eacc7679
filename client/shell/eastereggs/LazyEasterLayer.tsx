import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { EASTER_EGG_EVENT, type EasterEggDetail } from './eggs';

// The effects layer and its styles are not needed to draw the first page, so they load just
// after it. Should they fail to load, the surprises simply go undrawn.
const NoEffects: ComponentType = () => null;
const Layer = lazy(() =>
  import('./EasterLayer').then(
    (m): { default: ComponentType } => ({ default: m.EasterLayer }),
    () => ({ default: NoEffects }),
  ),
);

/** Holds the effects asked for before the layer is there, and plays them once it listens. */
class EarlyEggs {
  private readonly held: EasterEggDetail[] = [];
  private released = false;
  private readonly hold = (event: Event) => {
    const detail = (event as CustomEvent<EasterEggDetail | undefined>).detail;
    if (detail) this.held.push(detail);
  };

  listen(): () => void {
    if (this.released) return () => undefined;
    window.addEventListener(EASTER_EGG_EVENT, this.hold);
    return () => window.removeEventListener(EASTER_EGG_EVENT, this.hold);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    window.removeEventListener(EASTER_EGG_EVENT, this.hold);
    for (const detail of this.held.splice(0)) {
      window.dispatchEvent(new CustomEvent<EasterEggDetail>(EASTER_EGG_EVENT, { detail }));
    }
  }
}

// Mounts beside the layer, so its effect runs right after the layer's own listener is set up.
function Release({ early }: { early: EarlyEggs }) {
  useEffect(() => early.release(), [early]);
  return null;
}

/** The easter-egg layer, loaded after the first page. */
export function LazyEasterLayer() {
  const [early] = useState(() => new EarlyEggs());
  useEffect(() => early.listen(), [early]);
  return (
    <Suspense fallback={null}>
      <Layer />
      <Release early={early} />
    </Suspense>
  );
}
