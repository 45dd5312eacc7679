/*
 * Combines the offer held by `installOffer`, the standalone check and the stored dismissal into
 * one `visible` flag. Local state starts from those module reads and then follows new offers and
 * `appinstalled`. Using or dismissing an offer also clears the module's copy, so a later mount
 * does not pick it up again.
 */
import { useCallback, useEffect, useState } from 'react';
import { isNativeClient } from '../../core/config';
import {
  deferredInstallPrompt,
  installDismissedRecently,
  isIosDevice,
  isStandaloneDisplay,
  recordInstallDismissed,
  setDeferredInstallPrompt,
  subscribeToInstallOffers,
  type InstallOfferEvent,
} from './installOffer';

export interface PwaPromptState {
  visible: boolean;
  ios: boolean;
  install: () => Promise<'accepted' | 'dismissed' | 'unavailable'>;
  dismiss: () => void;
}

/** The install banner's state: the held offer, whether the app is installed, whether it was dismissed. */
export function usePwaPrompt(): PwaPromptState {
  const [offer, setOffer] = useState<InstallOfferEvent | null>(() => deferredInstallPrompt);
  const [installed, setInstalled] = useState(isStandaloneDisplay);
  const [dismissed, setDismissed] = useState(() => installDismissedRecently());

  useEffect(() => {
    if (isNativeClient) return undefined;
    // Catches an offer that arrived after the first render but before this effect subscribed.
    if (deferredInstallPrompt) setOffer(deferredInstallPrompt);
    const unsubscribe = subscribeToInstallOffers(setOffer);
    const onInstalled = () => {
      setInstalled(true);
      setOffer(null);
      setDeferredInstallPrompt(null);
    };
    window.addEventListener('appinstalled', onInstalled);
    return () => {
      unsubscribe();
      window.removeEventListener('appinstalled', onInstalled);
    };
  }, []);

  const dismiss = useCallback(() => {
    recordInstallDismissed();
    setDeferredInstallPrompt(null);
    setDismissed(true);
  }, []);

  const install = useCallback(async () => {
    if (!offer) return 'unavailable' as const;
    await offer.prompt();
    const { outcome } = await offer.userChoice;
    // Cleared for both outcomes, since a browser offer can be prompted just once.
    setOffer(null);
    setDeferredInstallPrompt(null);
    if (outcome === 'accepted') setInstalled(true);
    else dismiss();
    return outcome;
  }, [offer, dismiss]);

  const ios = isIosDevice() && !installed;
  // An Apple device needs no offer to show the banner; elsewhere one must be held.
  const visible = !isNativeClient && !installed && !dismissed && (offer !== null || ios);
  return { visible, ios, install, dismiss };
}
