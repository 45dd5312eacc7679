export { ProfileModal, mutualFriendsText, type ProfileModalProps, type UserProfile } from './ProfileModal';
export { profileActions, type Relationship, type CardAction } from './profileActions';
