// The step after `ng build` that writes the page's policy: which settings a configuration uses,
// the inline code it refuses, and where the meta goes.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import {
  blockedInlineCode,
  environmentFileOf,
  preconnectLinks,
  withPolicy,
  withPreconnects,
} from './content-policy';

/**
 * The path is relative to the working directory, so the tests must start from the folder that
 * holds angular.json. The cast borrows the parameter type of environmentFileOf because the script
 * doesn't export its interface.
 */
const angular = JSON.parse(readFileSync('angular.json', 'utf8')) as Parameters<
  typeof environmentFileOf
>[0];

describe('content policy step', () => {
  it('takes the environment file that angular.json swaps in for each configuration', () => {
    assert.equal(environmentFileOf(angular, 'production'), 'src/environments/environment.ts');
    assert.equal(environmentFileOf(angular, 'local'), 'src/environments/environment.local.ts');
    // An unknown configuration must throw: falling back to the default file would write a policy
    // computed from the wrong settings.
    assert.throws(() => environmentFileOf(angular, 'staging'), /no build configuration/);
  });

  // Each row holds a case name, the HTML and the expected findings. In the first row the script
  // passes because it has a src, and the handler because its code equals STYLESHEET_ONLOAD
  // exactly. Findings quote the matched text with the handler's leading space trimmed.
  const cases: [string, string, string[]][] = [
    [
      'the built page: a module script and the stylesheet handler',
      `<link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"><script src="main.js" type="module"></script>`,
      [],
    ],
    ['an inline script', '<script>alert(1)</script>', ['inline script: <script>']],
    [
      'an inline module script',
      '<script type="module">x()</script>',
      ['inline script: <script type="module">'],
    ],
    ['another handler', `<body onload='start()'>`, [`event handler: onload='start()'`]],
  ];
  for (const [name, html, found] of cases) {
    it(`finds what the policy blocks: ${name}`, () => {
      assert.deepEqual(blockedInlineCode(html), found);
    });
  }

  it('writes the meta right after the charset, once, escaped', () => {
    const page = '<head>\n    <meta charset="utf-8">\n    <title>NOCTAVO</title>';
    // Ampersands are escaped before quotes; in the other order `"y"` would end up as
    // `&amp;quot;y&amp;quot;`. Single quotes stay, since the attribute is double-quoted.
    const once = withPolicy(page, `default-src 'self'; x "y" & z`);
    // The second pass gets a different policy, which shows that the old meta is replaced along
    // with the whitespace before it, leaving neither a duplicate nor a blank line.
    const twice = withPolicy(once, "default-src 'self'");
    assert.equal(
      once,
      '<head>\n    <meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" ' +
        `content="default-src 'self'; x &quot;y&quot; &amp; z">\n    <title>NOCTAVO</title>`,
    );
    assert.equal(
      twice,
      '<head>\n    <meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" ' +
        `content="default-src 'self'">\n    <title>NOCTAVO</title>`,
    );
    assert.throws(() => withPolicy('<head></head>', 'x'), /no <meta charset>/);
  });

  it('opens the data API in CORS mode and the image server without, once per mode and origin', () => {
    const hints = (apiUrl: string, staticUrl: string) =>
      preconnectLinks({ appConfig: { apiUrl, staticUrl, googleMapUrl: '', googleApiKey: '' } });
    // In the first row both addresses share an origin, yet two links remain because duplicates are
    // compared as whole link text, including crossorigin. In the last row `/data/` fails to parse
    // without a base, and `javascript:` parses but isn't http(s).
    const cases: [string, string, string[]][] = [
      [
        'http://localhost:3100/data/',
        'http://localhost:3100/static/',
        [
          '<link rel="preconnect" href="http://localhost:3100" crossorigin>',
          '<link rel="preconnect" href="http://localhost:3100">',
        ],
      ],
      [
        'https://api.noctavo.test/data/',
        'https://img.noctavo.test/',
        [
          '<link rel="preconnect" href="https://api.noctavo.test" crossorigin>',
          '<link rel="preconnect" href="https://img.noctavo.test">',
        ],
      ],
      ['/data/', 'javascript:alert(1)//', []],
    ];
    for (const [api, pictures, links] of cases) {
      assert.deepEqual(hints(api, pictures), links, `${api} ${pictures}`);
    }
  });

  it('writes the hints right after the policy, once', () => {
    // The policy goes in first because withPreconnects uses its meta as the insertion point.
    const page = withPolicy('<head>\n    <meta charset="utf-8">\n    <title>NOCTAVO</title>', 'x');
    const link = '<link rel="preconnect" href="https://api.noctavo.test" crossorigin>';
    const once = withPreconnects(page, [link]);
    assert.equal(
      once,
      '<head>\n    <meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" ' +
        `content="x">\n    ${link}\n    <title>NOCTAVO</title>`,
    );
    // A repeated run strips the old hint with its line break and indent, then inserts the same
    // text again, so the page stays identical.
    assert.equal(withPreconnects(once, [link]), once);
    assert.throws(() => withPreconnects('<head></head>', [link]), /no policy meta/);
  });
});
