/** What Facebook Login hands back: the authorisation record when the user granted it. */
export interface FacebookLoginResult {
  status?: 'connected';
  authResponse?: {
    accessToken: string;
    userID: string;
    /** Seconds until the access token expires. */
    expiresIn: number;
    grantedScopes: string;
    declinedScopes: string;
  };
}

/** The permissions a Facebook Login of the app asks for, in this order. */
export const FACEBOOK_PERMISSIONS = [
  'email',
  'public_profile',
  'user_events',
  'user_likes',
] as const;

/** Facebook Login with permission requests. */
export abstract class FacebookLoginPort {
  /** Rejects when login is cancelled or unavailable. */
  abstract login(permissions: readonly string[]): Promise<FacebookLoginResult>;
  abstract logout(): Promise<void>;
}
