/** The guest side of an account sign-in: the install id it sends and the merge flag its reply brings. */
export interface PendingGuestMergeSync {
  /** The stored install id where guest mode is allowed and one is stored, else null. */
  getGuestUuidIfExists(): Promise<string | null>;
  /** null leaves the state alone; true or false is stored ("false" on a device without an install id). */
  syncPendingGuestMergeState(shouldMerge: boolean | null): Promise<void>;
}
