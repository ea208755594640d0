/*
 * Checks the Content-Security-Policy that `contentPolicy` builds from a build's settings, and the
 * `originOf` helper that reduces addresses to origins. The settings are variations of the local
 * environment: `production` switches to the vendor cloud with analytics and Facebook off, and the
 * release case turns both on. One test compares the whole policy text; others split it with
 * `directives` to look at single source lists.
 */
import { contentPolicy, originOf } from './content-policy';
import { environment as local } from './environment.local';
import type { Environment } from './settings';

/** A build on the vendor cloud (the unit tests' `environment.ts` is swapped for a local one). */
const production: Environment = {
  ...local,
  production: true,
  appConfig: {
    apiUrl: 'https://api.noctavo.app/data/',
    staticUrl: 'https://static.noctavo.app/',
    googleMapUrl: 'https://maps.googleapis.com/maps/api/js?key=',
    googleApiKey: '',
  },
  facebookAppId: '',
  cloud: {
    adapter: 'firebase',
    localUrl: '',
    firebase: { ...local.cloud.firebase, databaseURL: '', measurementId: '' },
  },
  map: {
    ...local.map,
    tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    routeUrl: 'https://router.project-osrm.org/route/v1/driving/',
  },
};

/** The policy as a map of directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // The separators mirror how the policy is joined: `img-src 'self' data:` becomes the key
  // `img-src` with the sources `'self'` and `data:`.
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('contentPolicy', () => {
  it('lets the local build reach the local backend and nothing else', () => {
    expect(contentPolicy(local)).toBe(
      "default-src 'self'; " +
        "script-src 'self' 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='; " +
        "style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob: http://localhost:3100; " +
        "font-src 'self' data:; " +
        "connect-src 'self' data: blob: http://localhost:3100 ws://localhost:3100; " +
        "frame-src 'none'; worker-src 'self' blob:; object-src 'none'; base-uri 'self'; " +
        "form-action 'self'",
    );
  });

  it('lets the production build reach its data API, images, tiles, routes and the cloud', () => {
    const policy = directives(contentPolicy(production));
    expect(policy['script-src']).toEqual([
      "'self'",
      "'unsafe-hashes'",
      "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
    ]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://static.noctavo.app',
      'https://api.noctavo.app',
      'https://tile.openstreetmap.org',
    ]);
    // With `databaseURL` empty the realtime database adds nothing, and with `measurementId` empty
    // no analytics host appears; only the four fixed Firebase hosts follow the settings' own
    // origins.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.noctavo.app',
      'https://static.noctavo.app',
      'https://router.project-osrm.org',
      'https://firestore.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
    ]);
  });

  it('follows the cloud, analytics and Facebook settings of a release', () => {
    const release: Environment = {
      ...production,
      facebookAppId: '1234',
      cloud: {
        ...production.cloud,
        firebase: {
          ...production.cloud.firebase,
          databaseURL: 'https://noctavo-prod-default-rtdb.firebaseio.com',
          measurementId: 'G-ABC',
        },
      },
      map: { ...production.map, tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' },
    };
    const policy = directives(contentPolicy(release));
    expect(policy['script-src']).toEqual(
      expect.arrayContaining(['https://www.googletagmanager.com', 'https://connect.facebook.net']),
    );
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining([
        'https://noctavo-prod-default-rtdb.firebaseio.com',
        'wss://noctavo-prod-default-rtdb.firebaseio.com',
        'wss://*.firebaseio.com',
        'https://*.google-analytics.com',
        'https://graph.facebook.com',
      ]),
    );
    expect(policy['img-src']).toContain('https://*.tiles.example.org');
    expect(policy['frame-src']).toEqual(['https://*.facebook.com']);
  });

  it('leaves the local socket out of a build on the vendor cloud', () => {
    // Only the adapter changes here, and `localUrl` keeps its local value: the adapter alone
    // decides which cloud addresses are read.
    const policy = contentPolicy({ ...local, cloud: { ...local.cloud, adapter: 'firebase' } });
    expect(policy).not.toContain('ws://localhost:3100');
    expect(policy).toContain('https://firestore.googleapis.com');
  });
});

describe('originOf', () => {
  it.each([
    ['http://localhost:3100/data/', 'http://localhost:3100'],
    ['https://API.noctavo.app/data/?x=1', 'https://api.noctavo.app'],
    ['ws://localhost:3100/cloud', 'ws://localhost:3100'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['', ''],
    ['/relative/path', ''],
    ["javascript:alert('x')", ''],
  ])('%s -> %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
