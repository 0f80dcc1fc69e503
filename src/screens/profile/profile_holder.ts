/** What the main frame keeps for the profile page across tab switches. */
export class ProfileHolder {
  /** The picture shown in the header: a data URL of the customer's picture or a packaged asset. */
  avatar = '';
}
