/*
 * Checks which requests leave with the session token and which leave without it. The interceptor
 * runs in an HttpClient whose backend is a testing one, so nothing reaches the network. A case
 * first writes `id_token` to the fake storage, then sends a GET and compares the Authorization
 * header that arrived at the backend.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../settings';
import { localBackendEnvironment } from '../../environments/shared';
import { DeviceStorage } from '../storage/device-storage';
import { FakeDeviceStorage, provideFakeDeviceStorage } from '../storage/device-storage.fake';
import { tokenInterceptor } from './token.interceptor';

describe('tokenInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let storage: FakeDeviceStorage;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([tokenInterceptor])),
        provideHttpClientTesting(),
        provideFakeDeviceStorage(),
        { provide: APP_SETTINGS, useValue: localBackendEnvironment },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(DeviceStorage) as FakeDeviceStorage;
  });

  const sent = async (url: string) => {
    http.get(url).subscribe();
    // The interceptor reads the token through a promise, so a request to an allowed origin reaches
    // the backend only after pending microtasks; without this wait `expectOne` would find none.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const request = backend.expectOne(url);
    request.flush({});
    return request.request.headers.get('Authorization');
  };

  // Scheme, host and port must all match. In the "starts alike" case `3100.evil.test` is no valid
  // port, so the URL does not parse and the request goes on without a token.
  it.each([
    ['the data API', 'http://localhost:3100/data/agenda.json', 'Bearer tok'],
    ['the image server', 'http://localhost:3100/static/party/big/1000/1001.jpg', 'Bearer tok'],
    ['another port of localhost', 'http://localhost:4300/assets/i18n/en.json', null],
    ['another scheme', 'https://localhost:3100/data/agenda.json', null],
    ['a host that merely starts alike', 'http://localhost:3100.evil.test/data/x.json', null],
    ['an outside host', 'https://tile.openstreetmap.org/1/1/1.png', null],
    ['a relative asset', './assets/i18n/fr.json', null],
  ])('%s', async (_case, url, header) => {
    await storage.set('id_token', 'tok');
    expect(await sent(url)).toBe(header);
  });

  it('sends no token while the stored one is empty or unreadable', async () => {
    await storage.set('id_token', '');
    expect(await sent('http://localhost:3100/data/session.json')).toBeNull();
    await storage.set('id_token', 'tok');
    // A token is stored again, so the missing header now comes from the failed read, which must
    // not stop the request either.
    storage.failReads = true;
    expect(await sent('http://localhost:3100/data/session.json')).toBeNull();
  });
});
