/** How a proactive token refresh ended, in this order. */
export enum RefreshOutcome {
  /** New tokens stored. */
  refreshed = 'refreshed',
  /** The backend refused the refresh token, or none was stored; tokens cleared. */
  rejected = 'rejected',
  /** The refresh could not be completed for another reason; tokens kept. */
  transientFailure = 'transientFailure',
}
