/*
 * Plays Facebook Login without the SDK. Both methods run through `script`, which records the call
 * and lets a queued failure or answer replace the default.
 */
import { FakeScript } from '../fake-script';
import { FacebookLoginPort, FacebookLoginResult } from './facebook.port';

/** Grants every permission asked for, unless a test queues another answer or a failure. */
export class FakeFacebookLogin extends FacebookLoginPort {
  readonly script = new FakeScript<'login' | 'logout'>();

  login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    // Asking for ['email', 'public_profile'] gives grantedScopes 'email,public_profile',
    // comma-joined as in the Capacitor adapter.
    return this.script.run('login', [permissions], () => ({
      status: 'connected' as const,
      authResponse: {
        accessToken: 'fake-facebook-token',
        userID: '10001',
        expiresIn: 3600,
        grantedScopes: permissions.join(','),
        declinedScopes: '',
      },
    }));
  }

  logout(): Promise<void> {
    return this.script.run('logout', [], () => undefined);
  }
}
