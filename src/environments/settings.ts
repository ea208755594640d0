/**
 * Shape of the build settings. Every outside address, key and id lives here, never in code.
 */

/** Base addresses of the data API and the image server, read as `config` of the data service. */
export interface AppConfig {
  /** Base of the data API, ending with "/data/". */
  apiUrl: string;
  /** Base of the image server, ending with "/". */
  staticUrl: string;
  /** Address of the web map script, ending with "key=" (nothing loads it). */
  googleMapUrl: string;
  /** Key appended to `googleMapUrl`. */
  googleApiKey: string;
  /**
   * Scheme of the imported-party pictures, which live on the data-API host: "https://" unless
   * set (the local backend serves them over "http://").
   */
  importedPictureScheme?: 'https://' | 'http://';
}

/** The cloud project's client settings (document database, realtime database, auth, push). */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface CloudSettings {
  /** "firebase" in real builds; "local" speaks to the local backend's cloud over a WebSocket. */
  adapter: 'firebase' | 'local';
  /** WebSocket address of the local backend's cloud (adapter "local"). */
  localUrl: string;
  firebase: FirebaseSettings;
}

export interface AdSettings {
  rewardedVideoAndroid: string;
  rewardedVideoIos: string;
  /** Ask the ad network for test ads. */
  testing: boolean;
}

export interface MapSettings {
  /** Web map tile address with {z}/{x}/{y} (and optional {s}) placeholders. */
  tileUrl: string;
  tileAttribution: string;
  /** Driving-route endpoint (OSRM-style), lng,lat;lng,lat is appended. */
  routeUrl: string;
  /** Key of the native map on phones. */
  nativeMapKey: string;
}

export interface Environment {
  production: boolean;
  appConfig: AppConfig;
  /** The maker's domain name; links on it (or its subdomains) open without the wrapper. */
  makerDomain: string;
  /** The maker's link-wrapper page; an outside address is appended to it as given. */
  linkWrapperUrl: string;
  /** The maker's terms-of-use page. */
  termsUrl: string;
  /** Search-results address of the hotel booking site. */
  hotelSearchUrl: string;
  /** Affiliate number at the hotel booking site. */
  hotelAffiliateId: string;
  /** The maker's short domain name (subject of a shared photo). */
  shortDomain: string;
  /** Base of the contests' personal short links. */
  contestLinkBase: string;
  /** Facebook application id for Facebook Login in browsers. */
  facebookAppId: string;
  cloud: CloudSettings;
  ads: AdSettings;
  map: MapSettings;
}
