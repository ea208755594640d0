import { signal } from '@angular/core';

import type { OperationReply } from '../../contract/operations';
import { SearchResult, TypedSearch } from './typed-search';

describe('TypedSearch', () => {
  let sent: string[];
  // Resolvers in sending order: answers[n] settles the request for sent[n], and input too short to
  // send adds no entry.
  let answers: ((reply: OperationReply<'search'>) => void)[];
  let replies: number;

  const make = (keepOnEmptyReply: boolean) =>
    new TypedSearch(
      (query) => {
        sent.push(query);
        return new Promise((resolve) => answers.push(resolve));
      },
      signal(false),
      keepOnEmptyReply,
      () => replies++,
    );

  beforeEach(() => {
    sent = [];
    answers = [];
    replies = 0;
  });

  const row = (title: string): SearchResult => ({ title, link: 'club/101' });
  // One microtask turn is enough: resolving a reply queues the rest of doSearch ahead of the
  // test's own continuation.
  const tick = () => Promise.resolve();

  it('sends more than two characters only; fewer empty the results without a request', async () => {
    const search = make(false);
    search.onInput('bru');
    answers[0]!({ success: 1, result: [row('Brussels')] });
    await tick();
    expect(search.dataSearch()).toEqual([row('Brussels')]);
    search.onInput('br');
    expect(search.dataSearch()).toEqual([]);
    search.onInput(null);
    expect(sent).toEqual(['bru']);
    expect(replies).toBe(1);
  });

  it('drops a reply whose query is no longer the text of the field', async () => {
    const search = make(false);
    search.onInput('bru');
    search.onInput('brux');
    answers[1]!({ success: 1, result: [row('Bruxelles')] });
    await tick();
    answers[0]!({ success: 1, result: [row('stale')] });
    await tick();
    expect(search.dataSearch()).toEqual([row('Bruxelles')]);

    // A reply for a text since cut to two characters is dropped, and the spinner stops.
    search.onInput('ant');
    search.onInput('an');
    // Index 2 because "bru" and "brux" took 0 and 1, while "an" sent nothing. This reply brings
    // the pending count from 1 to 0, which stops the spinner.
    answers[2]!({ success: 1, result: [row('Antwerp')] });
    await tick();
    expect(search.dataSearch()).toEqual([]);
    expect(search.showSpinner()).toBe(false);
  });

  it.each([
    ['the news tab empties the results', false, [], true],
    ['the search page keeps the previous results', true, [row('Brussels')], false],
  ])('a reply without results: %s', async (_case, keep, shown, noResult) => {
    const search = make(keep);
    search.onInput('bru');
    answers[0]!({ success: 1, result: [row('Brussels')] });
    await tick();
    search.onInput('brus');
    // With no result array, the keep flag decides: one kept row leaves noResultText false, an
    // emptied list makes it true.
    answers[1]!({ success: 0 });
    await tick();
    expect(search.dataSearch()).toEqual(shown);
    expect(search.noResultText()).toBe(noResult);
  });

  it('keeps "no result" when the text is shortened, until the next search', async () => {
    const search = make(false);
    search.onInput('zzz');
    answers[0]!({ success: 1, result: [] });
    await tick();
    expect(search.noResultText()).toBe(true);
    search.onInput('zz');
    expect(search.noResultText()).toBe(true);
    // The flag drops before the reply arrives, since doSearch clears it ahead of its await.
    search.onInput('zzy');
    expect(search.noResultText()).toBe(false);
  });
});
