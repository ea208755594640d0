import { SignJWT, jwtVerify } from 'jose';

/** The `data` member of a session token: the user record as the app reads it. */
export interface UserData {
  uid: number;
  nickname?: string;
  avatar?: string;
  gender?: string;
  lang?: string;
  activated?: boolean;
  isActive?: boolean;
  isComplete?: boolean;
  totalPoints?: number;
  my_friends: Record<string, number>;
  my_clubs: Record<string, string>;
  my_deejays: Record<string, string>;
  my_agenda: Record<string, string>;
  my_contests: Record<string, string>;
}

/** Audience of the custom tokens that the local cloud accepts; session tokens carry none. */
export const CLOUD_AUDIENCE = 'cloud';

/** What a valid session token says: the user record and the member's token version. */
export interface SessionClaims {
  data: UserData;
  /** Compared with the member's current version: a sign-out raises it, revoking older tokens. */
  version: number;
}

/** The signed-in side of a valid cloud custom token. */
export interface CloudClaims {
  uid: string;
  /** Set by the data API for activated members only; the access rules require it. */
  member: boolean;
  /** The member's nickname and avatar when the token was issued: the cloud profile must show them. */
  name?: string;
  picture?: string;
  /** The member's token version at issue: a sign-out raises it, revoking older tokens. */
  version: number;
}

/** Who a cloud custom token is for. */
export interface CloudMember {
  uid: number;
  nickname: string;
  avatar: string;
  tokenVersion?: number;
}

export interface TokenOptions {
  secret: string;
  sessionTtlSeconds: number;
  cloudTtlSeconds: number;
}

/** Signs and checks the session tokens of the data API and the cloud custom tokens. */
export class Tokens {
  private readonly key: Uint8Array;

  constructor(private readonly options: TokenOptions) {
    this.key = new TextEncoder().encode(options.secret);
  }

  /** Payload: { data, ver, iat, exp }. */
  signSession(data: UserData, version = 0): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ data: data as unknown as Record<string, unknown>, ver: version })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + this.options.sessionTtlSeconds)
      .sign(this.key);
  }

  /** The token's claims, or null when the token is forged, expired or not a session token. */
  async verifySession(token: string): Promise<SessionClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (payload.aud !== undefined) return null;
      const data = payload['data'];
      if (typeof data !== 'object' || data === null) return null;
      const uid = (data as { uid?: unknown }).uid;
      if (typeof uid !== 'number' || !Number.isInteger(uid) || uid < 1) return null;
      const version = payload['ver'] ?? 0;
      if (typeof version !== 'number' || !Number.isInteger(version)) return null;
      return { data: data as UserData, version };
    } catch {
      return null;
    }
  }

  /**
   * Custom sign-in token of the cloud for an activated member: claims { uid, member: true, name,
   * picture, ver, sub, aud "cloud", iat, exp }.
   */
  signCloud(member: CloudMember): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const uid = String(member.uid);
    return new SignJWT({
      uid,
      member: true,
      name: member.nickname,
      picture: member.avatar,
      ver: member.tokenVersion ?? 0,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uid)
      .setAudience(CLOUD_AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + this.options.cloudTtlSeconds)
      .sign(this.key);
  }

  /** The claims of a valid cloud custom token, or null. */
  async verifyCloud(token: string): Promise<CloudClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        audience: CLOUD_AUDIENCE,
      });
      const { uid, name, picture } = payload;
      const version = payload['ver'] ?? 0;
      if (typeof uid !== 'string' || uid === '') return null;
      if (typeof version !== 'number' || !Number.isInteger(version)) return null;
      return {
        uid,
        member: payload['member'] === true,
        ...(typeof name === 'string' ? { name } : {}),
        ...(typeof picture === 'string' ? { picture } : {}),
        version,
      };
    } catch {
      return null;
    }
  }
}
