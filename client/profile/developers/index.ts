export { DevelopersSection, CopyField } from './DevelopersSection';
export { BOT_INTENTS, BOT_INTENT_TEXTS, effectiveIntents, requestedIntents, toggledIntents } from './botTables';
