import type { Environment } from './settings';

/** Settings shared by every build that talks to the local backend. */
export const localBackendEnvironment: Environment = {
  production: false,
  appConfig: {
    apiUrl: 'http://localhost:3100/data/',
    staticUrl: 'http://localhost:3100/static/',
    googleMapUrl: 'https://maps.googleapis.com/maps/api/js?key=',
    googleApiKey: '',
    importedPictureScheme: 'http://',
  },
  makerDomain: 'noctavo.test',
  linkWrapperUrl: 'https://www.noctavo.test/liens/gotoframe.php?url=',
  termsUrl: 'https://www.noctavo.test/conditions.php',
  hotelSearchUrl: 'https://www.booking.com/searchresults.html',
  hotelAffiliateId: '0',
  shortDomain: 'noctavo.test',
  contestLinkBase: 'https://go.noctavo.test/c/',
  facebookAppId: '',
  cloud: {
    adapter: 'local',
    localUrl: 'ws://localhost:3100/cloud',
    firebase: {
      apiKey: '',
      authDomain: '',
      databaseURL: '',
      projectId: 'noctavo-local',
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
      measurementId: '',
    },
  },
  ads: {
    rewardedVideoAndroid: '',
    rewardedVideoIos: '',
    testing: true,
  },
  map: {
    tileUrl: 'http://localhost:3100/tiles/{z}/{x}/{y}.png',
    tileAttribution: 'Local tiles',
    routeUrl: 'http://localhost:3100/route/v1/driving/',
    nativeMapKey: '',
  },
};
