export { SavedModal, type SavedModalProps, type SavedMessage, type SavedTarget, type Reminder, type ReminderMessage } from './SavedModal';
export { RemindModal, REMINDER_NOTE_MAX, type RemindModalProps } from './RemindModal';
export { formatReminderTime, hoursFromNow, tomorrowAtNine, tonightAtEight } from './reminderTime';
