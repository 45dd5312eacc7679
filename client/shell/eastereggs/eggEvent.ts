/** The one window event through which every effect is requested (kept apart so the first page can listen without the eggs' tables). */
export const EASTER_EGG_EVENT = 'nimbra:easter-egg';
