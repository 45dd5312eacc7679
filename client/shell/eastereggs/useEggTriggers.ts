import { useEffect } from 'react';
import { advanceKonami, countLogoClick, isLogoTarget, isTypingTarget, type LogoClickState } from './triggers';
import type { EasterEffectType, EasterEggOptions } from './eggs';

// The eggs' tables and records load when an egg is found, not with the first page.
function fire(type: EasterEffectType, options: EasterEggOptions): void {
  void import('./eggs').then((m) => m.fireEasterEgg(type, options)).catch(() => undefined);
}

/** Listens for the two eggs found by doing: the key sequence and a run of clicks on the logo mark. */
export function useEggTriggers(): void {
  useEffect(() => {
    let konami = 0;
    let logo: LogoClickState = { count: 0, last: 0 };
    const onKey = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target)) return;
      const step = advanceKonami(konami, event.key ?? '');
      konami = step.position;
      if (step.complete) fire('confetti', { count: 190, egg: 'konami', message: 'Cheat code accepted.' });
    };
    const onClick = (event: MouseEvent) => {
      if (!isLogoTarget(event.target)) return;
      const step = countLogoClick(logo, Date.now());
      logo = step.state;
      if (step.disco) fire('disco', { egg: 'disco', message: 'Disco mode engaged.' });
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('click', onClick, true);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('click', onClick, true);
    };
  }, []);
}
