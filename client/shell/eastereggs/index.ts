export {
  EASTER_EGG_EVENT, EASTER_EGG_TOTAL, EASTER_PHRASES, CONFETTI_COLORS, BOOM_COLORS,
  fireEasterEgg, firePhraseEgg, easterFlairOf, confettiAt, fireReactionEgg, recordEasterEgg,
  normalizeEasterPhrase, nextEffectId,
} from './eggs';
export type { EasterEggDetail, EasterEggOptions, EasterEffectType, EasterPhraseKind } from './eggs';
export { LazyEasterLayer as EasterLayer } from './LazyEasterLayer';
