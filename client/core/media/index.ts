// Media preferences, ICE configuration, screen presets and voice view constants, for the voice
// and call engines and their views. Not part of the core index, so the first page stays small.
export * from './audioPrefs';
export * from './capture';
export * from './ice';
export * from './screenPresets';
export * from './voiceHelpers';
