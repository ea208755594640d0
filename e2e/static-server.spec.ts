import { test, expect } from './fixtures';

// The small server that serves the built app during these tests (scripts/serve-static.mjs).
test.describe('static server', () => {
  const cases: { path: string; status: number; type: RegExp }[] = [
    { path: '/', status: 200, type: /^text\/html/ },
    { path: '/home', status: 200, type: /^text\/html/ },
    { path: '/assets/i18n/en.json', status: 200, type: /^application\/json/ },
    { path: '/assets/icon/favicon.png', status: 200, type: /^image\/png/ },
    // A missing file is a 404, not the app's page parsed as a script or as JSON.
    { path: '/assets/i18n/xx.json', status: 404, type: /^text\/plain/ },
    { path: '/missing.js', status: 404, type: /^text\/plain/ },
    // A folder gets the app's page, never a listing of its files.
    { path: '/assets/i18n/', status: 200, type: /^text\/html/ },
  ];
  for (const { path, status, type } of cases) {
    test(`GET ${path} answers ${status}`, async ({ request }) => {
      const response = await request.get(path);
      expect(response.status()).toBe(status);
      expect(response.headers()['content-type']).toMatch(type);
      if (path.endsWith('/')) expect(await response.text()).not.toContain('en.json');
    });
  }

  test('paths that climb out of the served folder reach nothing outside it', async ({
    request,
  }) => {
    // www/browser/../../package.json is the project's package.json.
    for (const path of ['/..%2F..%2Fpackage.json', '/%2e%2e/%2e%2e/package.json']) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(404);
      expect(await response.text(), path).not.toContain('noctavo');
    }
  });

  test('text files go gzipped to clients that accept it, pictures and other clients get them as they are', async ({
    request,
  }) => {
    const html = await request.get('/', { headers: { 'Accept-Encoding': 'gzip' } });
    const script = await request.get('/assets/i18n/en.json', {
      headers: { 'Accept-Encoding': 'gzip, deflate, br' },
    });
    const refused = await request.get('/assets/i18n/en.json', {
      headers: { 'Accept-Encoding': 'gzip;q=0, identity' },
    });
    const picture = await request.get('/assets/icon/favicon.png', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    const cases: [string, typeof html, string | undefined][] = [
      ['page', html, 'gzip'],
      ['JSON', script, 'gzip'],
      ['JSON, gzip refused', refused, undefined],
      ['picture', picture, undefined],
    ];
    for (const [what, response, encoding] of cases) {
      expect(response.status(), what).toBe(200);
      expect(response.headers()['content-encoding'], what).toBe(encoding);
    }
    // The client unpacks what it was sent: the same text either way.
    expect(JSON.parse(await script.text())).toEqual(JSON.parse(await refused.text()));
    expect(await html.text()).toContain('<app-root>');
  });
});
