export interface FacebookStatus {
  userID: string;
  accessToken: string;
}

export interface FacebookFeed {
  method: 'feed';
  picture: string;
  link: string;
  name: string;
  description: string;
}

export interface FacebookLogin {
  /** Resolves on a successful sign-in; rejects on failure or cancel. */
  login(permissions: readonly string[]): Promise<void>;
  /** Rejects with an error message when no status can be delivered. */
  getLoginStatus(): Promise<FacebookStatus>;
  logout(): Promise<void>;
  showFeedDialog(feed: FacebookFeed): Promise<void>;
}
