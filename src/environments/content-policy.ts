import type { Environment } from './settings';

/**
 * The page's Content-Security-Policy, computed from a build's settings: the built index.html
 * carries it as a <meta http-equiv> (scripts/content-policy.ts writes it after `ng build`).
 *
 * - Scripts: only the app's own files. The one inline code of the built page is the handler
 *   that the critical-CSS step puts on the stylesheet link (`onload="this.media='all'"`),
 *   allowed by its hash; an injected <script> or handler does not run.
 * - Styles: Ionic's components (Stencil) and Angular's component styles are <style> elements
 *   added at run time, and Ionic writes `style` attributes; a static page cannot carry the
 *   per-response nonce that would name them, and a fixed nonce protects nothing, so styles allow
 *   'unsafe-inline'. Styles cannot run code.
 * - Images, requests and sockets: the data API, the image server, the map tiles and routes, and
 *   the cloud (the local backend's socket, or the vendor's hosts), from the settings.
 */

/** The handler the critical-CSS step writes on the stylesheet link. */
export const STYLESHEET_ONLOAD = "this.media='all'";
/** Its CSP hash: base64 of the SHA-256 of the handler's text. */
export const STYLESHEET_ONLOAD_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/** Hosts of the vendor's web SDK for the document database and the custom-token sign-in. */
const FIREBASE_HOSTS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];
/** The vendor's web analytics: its loader script and where it reports. */
const ANALYTICS_SCRIPT = 'https://www.googletagmanager.com';
const ANALYTICS_HOSTS = [
  'https://www.googletagmanager.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];
/** Facebook Login in browsers: its SDK, its API, its dialogs and the pictures it answers. */
const FACEBOOK_SCRIPT = 'https://connect.facebook.net';
const FACEBOOK_HOSTS = ['https://graph.facebook.com', 'https://*.facebook.com'];
const FACEBOOK_PICTURES = ['https://*.facebook.com', 'https://*.fbcdn.net'];

/**
 * The origin (scheme, host, port) of an address from the settings; a "{s}" subdomain
 * placeholder of a tile address becomes a wildcard. Empty for an empty or malformed address.
 */
export function originOf(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return '';
  const [, scheme = '', host = ''] = match;
  return `${scheme.toLowerCase()}://${host.toLowerCase().replace('{s}', '*')}`;
}

/** The realtime database: its host and its siblings (it moves clients between its servers). */
function realtimeDatabaseSources(databaseURL: string): string[] {
  const origin = originOf(databaseURL);
  if (!origin) return [];
  const host = origin.slice(origin.indexOf('://') + 3);
  const parent = host.slice(host.indexOf('.') + 1);
  return [`https://${host}`, `wss://${host}`, `https://*.${parent}`, `wss://*.${parent}`];
}

function sourceList(sources: readonly string[]): string {
  return [...new Set(sources.filter((source) => source !== ''))].join(' ');
}

/** The policy of a build, one directive after the other. */
export function contentPolicy(environment: Environment): string {
  const { appConfig, cloud, map } = environment;
  const api = originOf(appConfig.apiUrl);
  const apiHost = api.slice(api.indexOf('://') + 3);
  // Imported party and club pictures live on the data-API host, under their own scheme.
  const importedPictures = api && (appConfig.importedPictureScheme ?? 'https://') + apiHost;
  const images = originOf(appConfig.staticUrl);
  const tiles = originOf(map.tileUrl);
  const routes = originOf(map.routeUrl);
  const firebase = cloud.adapter === 'firebase';
  const analytics = firebase && cloud.firebase.measurementId !== '';
  const facebook = environment.facebookAppId !== '';

  const scripts = ["'self'", "'unsafe-hashes'", STYLESHEET_ONLOAD_HASH];
  const pictures = ["'self'", 'data:', 'blob:', images, importedPictures, tiles];
  // A picture taken or picked is read back from its local address: a data: or blob: one in
  // browsers and after a crop.
  const connections = ["'self'", 'data:', 'blob:', api, images, routes];
  if (firebase) {
    connections.push(...FIREBASE_HOSTS, ...realtimeDatabaseSources(cloud.firebase.databaseURL));
  } else {
    connections.push(originOf(cloud.localUrl));
  }
  if (analytics) {
    scripts.push(ANALYTICS_SCRIPT);
    pictures.push(...ANALYTICS_HOSTS);
    connections.push(...ANALYTICS_HOSTS);
  }
  if (facebook) {
    scripts.push(FACEBOOK_SCRIPT);
    pictures.push(...FACEBOOK_PICTURES);
    connections.push(...FACEBOOK_HOSTS);
  }

  return [
    "default-src 'self'",
    `script-src ${sourceList(scripts)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sourceList(pictures)}`,
    "font-src 'self' data:",
    `connect-src ${sourceList(connections)}`,
    `frame-src ${facebook ? 'https://*.facebook.com' : "'none'"}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
