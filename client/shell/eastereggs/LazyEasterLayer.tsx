import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { EASTER_EGG_EVENT } from './eggEvent';
import type { EasterEggDetail } from './eggs';
import { useEggTriggers } from './useEggTriggers';

// The effects layer and its styles load when the first effect is asked for: most visits never
// find an egg, and the first page is drawn without them. Should they fail to load, the
// surprises simply go undrawn.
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
  private wanted: (() => void) | null = null;
  private readonly hold = (event: Event) => {
    const detail = (event as CustomEvent<EasterEggDetail | undefined>).detail;
    if (!detail) return;
    this.held.push(detail);
    this.wanted?.();
  };

  /** Holds effects until released; `onFirst` runs when the first one comes. */
  listen(onFirst: () => void): () => void {
    if (this.released) return () => undefined;
    this.wanted = onFirst;
    if (this.held.length > 0) onFirst();
    window.addEventListener(EASTER_EGG_EVENT, this.hold);
    return () => {
      this.wanted = null;
      window.removeEventListener(EASTER_EGG_EVENT, this.hold);
    };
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

/** The easter-egg layer: listens for the eggs found by doing, and draws effects once one is asked for. */
export function LazyEasterLayer() {
  const [early] = useState(() => new EarlyEggs());
  const [wanted, setWanted] = useState(false);
  useEggTriggers();
  useEffect(() => early.listen(() => setWanted(true)), [early]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <Layer />
      <Release early={early} />
    </Suspense>
  );
}
