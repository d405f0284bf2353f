/** Keys of the encrypted store that hold the sign-in and the guest traces. Values are texts. */
export const SessionStoreKeys = {
  /** The session token exactly as received, sent unchanged as the "Authorization" value. */
  authToken: 'auth_token',
  /** The JSON text of the user record's account form. */
  userData: 'user_data',
  guestInstallId: 'guest_install_id',
  guestPendingMerge: 'guest_pending_merge',
  /** Keys of an older guest layout: never written, only deleted. */
  legacyGuestAuthToken: 'guest_auth_token',
  legacyGuestUserData: 'guest_user_data',
} as const;
