import type { Environment } from './settings';

/**
 * Production settings. Addresses of the real data API and cloud project go here at release time;
 * keys and ids are filled in by the release pipeline and are never committed.
 */
export const environment: Environment = {
  production: true,
  appConfig: {
    apiUrl: 'https://api.noctavo.app/data/',
    staticUrl: 'https://static.noctavo.app/',
    googleMapUrl: 'https://maps.googleapis.com/maps/api/js?key=',
    googleApiKey: '',
  },
  makerDomain: 'noctavo.app',
  linkWrapperUrl: 'https://www.noctavo.app/liens/gotoframe.php?url=',
  termsUrl: 'https://www.noctavo.app/conditions.php',
  hotelSearchUrl: 'https://www.booking.com/searchresults.html',
  hotelAffiliateId: '',
  shortDomain: 'nctv.app',
  contestLinkBase: 'https://nctv.app/c/',
  facebookAppId: '',
  cloud: {
    adapter: 'firebase',
    localUrl: '',
    firebase: {
      apiKey: '',
      authDomain: '',
      databaseURL: '',
      projectId: '',
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
      measurementId: '',
    },
  },
  ads: {
    rewardedVideoAndroid: '',
    rewardedVideoIos: '',
    testing: false,
  },
  map: {
    tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    tileAttribution: '&copy; OpenStreetMap contributors',
    routeUrl: 'https://router.project-osrm.org/route/v1/driving/',
    nativeMapKey: '',
  },
};
