import { lazy, Suspense, useEffect, useState } from 'react';
import { isNativeClient } from '../../core/config';
import { deferredInstallPrompt, isIosDevice, subscribeToInstallOffers } from './installOffer';

// The banner's code comes only once there is something to offer: most visits never get an
// install offer, and a signed-out newcomer needs none of it to sign in. The offer itself is
// caught from the page's start (installOffer), so none is missed while the code loads.
const PwaPrompt = lazy(() => import('./PwaPrompt').then((m) => ({ default: m.PwaPrompt })));

/** Whether this page may offer to install: the browser sent its offer, or Apple's steps apply. */
function mayOffer(): boolean {
  return !isNativeClient && (deferredInstallPrompt !== null || isIosDevice());
}

/** The install banner, loaded when an offer first exists. */
export function LazyPwaPrompt() {
  const [wanted, setWanted] = useState(mayOffer);
  useEffect(() => {
    if (wanted || isNativeClient) return undefined;
    return subscribeToInstallOffers(() => setWanted(true));
  }, [wanted]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <PwaPrompt />
    </Suspense>
  );
}
