/*
 * Passes markup through the fragment builder and compares the result, turned back into text by a
 * scratch `div`. Each table row gives an input and the exact markup expected, so an extra
 * attribute or a lost text fails it. A separate test looks for a side effect on the global object.
 */
import { describe, expect, it } from 'vitest';

import { safeHtmlFragment } from './html-fragment';

const html = (text: string) => {
  const box = document.createElement('div');
  box.appendChild(safeHtmlFragment(text));
  return box.innerHTML;
};

describe('safeHtmlFragment', () => {
  // Two kinds of refusal differ here: `custom-el` is replaced by its content, so `<b>in</b>`
  // stays, while `form` goes with all it holds, so even its text `t` is lost.
  it.each([
    [
      '<p>Entrance <b>10 €</b></p><ul><li>DJ A</li></ul>',
      '<p>Entrance <b>10 €</b></p><ul><li>DJ A</li></ul>',
    ],
    [
      '<a href="https://club.test/x" target="_top" onclick="steal()">site</a>',
      '<a href="https://club.test/x">site</a>',
    ],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<img src="x" onerror="alert(1)">', '<img>'],
    ['<img src="https://img.test/a.jpg" alt="a">', '<img src="https://img.test/a.jpg" alt="a">'],
    ['<p style="position:fixed" class="x" id="y">t</p>', '<p>t</p>'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<style>body{display:none}</style><iframe src="https://x.test"></iframe>ok', 'ok'],
    ['<svg><a href="https://x.test"><text>t</text></a></svg>ok', 'ok'],
    ['<custom-el><b>in</b></custom-el>', '<b>in</b>'],
    ['<form action="https://x.test"><input name="p">t</form>', ''],
    ['<!-- c --><p>t</p>', '<p>t</p>'],
    ['a &lt;b&gt; &amp; c', 'a &lt;b&gt; &amp; c'],
    ['<p>unclosed <b>bold', '<p>unclosed <b>bold</b></p>'],
    ['', ''],
  ])('%s -> %s', (input, output) => {
    expect(html(input)).toBe(output);
  });

  it('runs nothing while parsing', () => {
    const mark = globalThis as { partyFragmentRan?: boolean };
    html(
      '<img src="x" onerror="globalThis.partyFragmentRan = true"><script>globalThis.partyFragmentRan = true</script>',
    );
    expect(mark.partyFragmentRan).toBeUndefined();
  });
});
