/** What the credit refreshers read of the app's root objects (the account state and the credit balance). */
export interface CreditsRefreshScope {
  /** A user, account or guest, is signed in while `user` is set. */
  readonly authProvider: { readonly user: unknown };
  readonly creditsProvider: { silentRefresh(): Promise<void> };
}
