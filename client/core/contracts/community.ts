/** What the shell holds of the community views: the welcome record and the views' inputs. */
import type { Category, Server, User } from '../records';
import type { Socket } from 'socket.io-client';

/** The reply of GET "/api/servers/<id>/welcome"; the shell reads `enabled` and `dismissed`. */
export interface ServerWelcome {
  readonly enabled: boolean;
  readonly dismissed?: boolean;
  readonly title?: string;
  readonly body?: string;
  readonly rules?: ReadonlyArray<string>;
  /**
   * Lets other reply fields through as `unknown`, so a reader must narrow them before use.
   */
  readonly [field: string]: unknown;
}

export interface NewServerInput {
  readonly name: string;
  /**
   * String or number, matching the `id` of a ServerTemplate.
   */
  readonly templateId?: string | number | null;
  readonly iconUrl?: string | null;
}

export interface AddServerModalProps {
  readonly onClose: () => void;
  /**
   * Returns a promise so the dialog can wait for the outcome; its value is `unknown` and not to be
   * relied on.
   */
  readonly onCreate: (input: NewServerInput) => Promise<unknown>;
  readonly onJoin: (invite: string) => Promise<unknown>;
}

export interface CreateChannelModalProps {
  readonly categories: ReadonlyArray<Category>;
  readonly defaultCategoryId: number | null;
  readonly onClose: () => void;
  readonly onCreate: (name: string, type: string, categoryId: number | null) => Promise<unknown>;
}

export interface ServerSettingsPageProps {
  readonly user: User;
  readonly servers: ReadonlyArray<Server>;
  /**
   * `get` gives undefined for an id without an entry, which is distinct from a stored false.
   */
  readonly presence: ReadonlyMap<number, boolean>;
  readonly socket: Socket;
  readonly initialServerId: number | null;
  /**
   * A focus name, not a tab id: SUBSCRIPTIONS_FOCUS is "subscriptions", while that tab's id is
   * "tiers".
   */
  readonly initialFocus: string;
  readonly onClose: () => void;
  readonly onUpdated: (server: Server) => void;
  readonly onRemoved: (serverId: number) => void;
  readonly onAddServer: () => void;
}

export interface DiscoverPageProps {
  /**
   * Hands over the whole record, whereas `onOpen` passes just an id.
   */
  readonly onJoined: (server: Server) => void;
  readonly onOpen: (serverId: number) => void;
}

export interface WelcomeModalProps {
  /**
   * The intersection types `serverId` as a number; through ServerWelcome's index signature alone
   * it would be `unknown`.
   */
  readonly welcome: ServerWelcome & { readonly serverId: number };
  readonly server: Server;
  /**
   * May finish at once or later; awaiting the result covers both.
   */
  readonly onDismiss: () => void | Promise<void>;
}

export interface MemberListProps {
  readonly server: Server;
  readonly user: User;
  readonly presence: ReadonlyMap<number, boolean>;
  readonly onOpenProfile: (userId: number) => void;
  readonly onMessageUser: (userId: number) => void;
}
