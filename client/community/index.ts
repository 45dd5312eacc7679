// What the community views offer the shell; each view is loaded lazily by whoever mounts it.
export { AddServerModal, type AddServerModalProps, type NewServerInput } from './AddServerModal';
export { CreateChannelModal, CHANNEL_KIND_CHOICES, type ChannelKind, type CreateChannelModalProps } from './CreateChannelModal';
export { IconCropModal, type IconCropModalProps } from './IconCropModal';
export { InviteModal, type InviteModalProps } from './InviteModal';
export { InvitePage, type InviteLookup, type InvitePageProps } from './InvitePage';
export { WelcomeModal, normalizeWelcomeRule, type ServerWelcome, type WelcomeModalProps } from './WelcomeModal';
