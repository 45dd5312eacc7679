/** The catch-up data of a message load: what arrived while away, and where reading stopped. */
export interface CatchupInfo {
  readonly count: number;
  readonly mentions: number;
  readonly participants: ReadonlyArray<{ readonly displayName: string }>;
  readonly firstUnreadId: number | null;
}
