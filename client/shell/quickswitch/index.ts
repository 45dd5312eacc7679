// The quick switcher dialog (Ctrl+K / Cmd+K) and its matching rules.
export { QuickSwitch, type QuickSwitchProps } from './QuickSwitch';
export { buildQuickSwitchItems, matchQuickSwitch, quickSwitchRank, QUICK_SWITCH_KIND_ORDER, type QuickSwitchItem, type QuickSwitchKind } from './quickSwitchItems';
