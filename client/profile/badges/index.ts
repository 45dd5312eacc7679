export { BadgeButton } from './BadgeButton';
export { ProfileBadgeButton } from './ProfileBadgeButton';
