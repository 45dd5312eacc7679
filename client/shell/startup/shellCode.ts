/** The signed-in part of the page, loaded apart from the entry and asked for early when a session is likely. */
import { preloadable } from './preloadable';

export const SignedInView = preloadable(() =>
  import('../main/SignedIn').then((m) => {
    // Whoever is signed in sees one of these first; their code comes with the shell's.
    m.preloadFirstViews();
    return m.SignedIn;
  }),
);
