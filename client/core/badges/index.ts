export * from './catalogue';
export { BadgeArt } from './BadgeArt';
export { BadgeChip } from './BadgeChip';
