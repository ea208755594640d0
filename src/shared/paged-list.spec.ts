/*
 * Checks how a paged list and a reply ticket behave when replies arrive late, out of order or
 * failed. A scripted fetcher records each page asked for and holds its promise open, so a test
 * decides when and in which order requests are answered. The tests then compare the outcome a call
 * resolves to, the list's signals and the recorded page numbers. Requests must be sent before they
 * can be answered, and are answered by their index from 0 in sending order.
 */
import { describe, expect, it } from 'vitest';

import { LatestReply, type ListReply, PagedList } from './paged-list';

type Reply = ListReply<string>;

/** A fetcher whose replies the test hands out one by one, in any order. */
function scriptedFetcher() {
  const asked: number[] = [];
  // Resolvers in sending order: `pending[i]` answers the request for page `asked[i]`.
  const pending: ((reply: Reply) => void)[] = [];
  const fetch = (page: number) => {
    asked.push(page);
    return new Promise<Reply>((resolve) => pending.push(resolve));
  };
  const answer = async (index: number, reply: Reply) => {
    pending[index]!(reply);
    // Resolving only queues the code awaiting the reply. These microtask turns let it update the
    // signals before the test reads them.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { asked, fetch, answer };
}

/**
 * A successful reply; failures are written out in the tests as `{ success: 0 }`, without a
 * `result` array.
 */
const page = (rows: string[], more: boolean): Reply => ({ success: 1, result: rows, more });

describe('PagedList', () => {
  it('replaces the rows on a fresh load and appends further pages while there is more', async () => {
    const f = scriptedFetcher();
    const list = new PagedList<string>(f.fetch);
    const first = list.refresh();
    expect(list.isLoading()).toBe(true);
    await f.answer(0, page(['a', 'b'], true));
    expect(await first).toBe('done');
    expect([list.rows(), list.hasMore(), list.isLoading()]).toEqual([['a', 'b'], true, false]);

    const second = list.next();
    expect(list.paging()).toBe(true);
    await f.answer(1, page(['c'], false));
    expect(await second).toBe('done');
    expect([list.rows(), list.hasMore()]).toEqual([['a', 'b', 'c'], false]);
    expect(await list.next()).toBe('skipped');

    const again = list.refresh();
    await f.answer(2, page(['z'], false));
    await again;
    expect(list.rows()).toEqual(['z']);
    // The fresh load starts over at page 1, although page 2 was the last one shown.
    expect(f.asked).toEqual([1, 2, 1]);
  });

  it('drops replies to loads and pages that a newer load superseded', async () => {
    const f = scriptedFetcher();
    const list = new PagedList<string>(f.fetch);
    void list.refresh();
    await f.answer(0, page(['a'], true));

    const staleNext = list.next(); // request 1: page 2 of the old filters
    const stale = list.refresh(); // request 2
    const fresh = list.refresh(); // request 3
    // The newest request is answered first, so the two older replies arrive when there are already
    // rows they could spoil.
    await f.answer(3, page(['new'], true));
    await f.answer(1, page(['old-2'], true));
    await f.answer(2, page(['ignored'], false));
    expect([await staleNext, await stale, await fresh]).toEqual([
      'superseded',
      'superseded',
      'done',
    ]);
    expect(list.rows()).toEqual(['new']);
    expect(list.hasMore()).toBe(true);
    // The superseded page left no paging mark behind: the next page goes out.
    void list.next();
    // The fresh load set the position back to 1, so page 2 is asked for.
    expect(f.asked.at(-1)).toBe(2);
  });

  it('asks for a failed further page again, and empties the list after a failed load', async () => {
    const f = scriptedFetcher();
    const list = new PagedList<string>(f.fetch);
    void list.refresh();
    await f.answer(0, page(['a'], true));

    const failed = list.next();
    await f.answer(1, { success: 0 });
    expect(await failed).toBe('failed');
    // A failed page leaves the rows, `hasMore` and the position alone, so the retry below asks for
    // page 2 again.
    expect([list.rows(), list.hasMore(), list.paging()]).toEqual([['a'], true, false]);
    const retried = list.next();
    await f.answer(2, page(['b'], false));
    await retried;
    expect(f.asked).toEqual([1, 2, 2]);
    expect(list.rows()).toEqual(['a', 'b']);

    const load = list.refresh();
    await f.answer(3, { success: 0, error: 'down' });
    expect(await load).toBe('failed');
    // Without `keepRowsOnFailure` a failed load leaves no rows and nothing to page on to.
    expect([list.rows(), list.hasMore(), list.isLoading()]).toEqual([[], false, false]);
  });

  it('ends the paging on a failed further page when asked to', async () => {
    const f = scriptedFetcher();
    const list = new PagedList<string>(f.fetch, { endOnFailedPage: true });
    void list.refresh();
    await f.answer(0, page(['a'], true));
    const failed = list.next();
    await f.answer(1, { success: 0 });
    expect(await failed).toBe('failed');
    // `hasMore` was true after page 1; the failure alone turned it off, so the next call sends
    // nothing.
    expect([list.rows(), list.hasMore()]).toEqual([['a'], false]);
    expect(await list.next()).toBe('skipped');
    expect(f.asked).toEqual([1, 2]);
  });

  it('empties the rows at once on a fresh load that clears, and pages nothing until it ran', async () => {
    const f = scriptedFetcher();
    const list = new PagedList<string>(f.fetch);
    void list.refresh();
    await f.answer(0, page(['a'], true));
    const load = list.start({ clear: true });
    // `clear` drops only the rows. `hasMore` is still true from the earlier reply, so it is the
    // loading flag that makes `next` skip.
    expect([list.rows(), list.hasMore(), list.isLoading()]).toEqual([[], true, true]);
    expect(await list.next()).toBe('skipped');
    const ran = load.run();
    await f.answer(1, page(['b'], false));
    expect(await ran).toBe('done');
    expect(list.rows()).toEqual(['b']);
    expect(f.asked).toEqual([1, 1]);
  });

  it('is settled only once a fresh load has put its reply in place or was given up', async () => {
    const f = scriptedFetcher();
    const list = new PagedList<string>(f.fetch);
    expect(list.settled()).toBe(false);
    // A superseded load's reply is dropped and settles nothing.
    const stale = list.refresh();
    const fresh = list.refresh();
    await f.answer(0, page(['old'], false));
    expect(await stale).toBe('superseded');
    expect(list.settled()).toBe(false);
    // A failed reply to the newest load settles the list as well: the empty rows now mean
    // something.
    await f.answer(1, { success: 0 });
    expect(await fresh).toBe('failed');
    expect([list.settled(), list.rows()]).toEqual([true, []]);

    // Given up before asking (a position that could not be read): settled too.
    const other = new PagedList<string>(f.fetch);
    const older = other.start();
    const newer = other.start();
    // The older load is no longer current, so giving it up must not end the newer one's loading.
    older.abandon();
    expect(other.settled()).toBe(false);
    newer.abandon();
    expect([other.settled(), other.isLoading()]).toEqual([true, false]);
  });

  it('pages on from its own position, and one page at a time', async () => {
    const f = scriptedFetcher();
    // Both lists share one fetcher, so the answer indexes count across the two of them.
    const mine = new PagedList<string>(f.fetch);
    const other = new PagedList<string>(f.fetch);
    void mine.refresh();
    await f.answer(0, page(['a'], true));
    void mine.next();
    await f.answer(1, page(['b'], true));
    // Another list starts again from 1 and pages twice meanwhile.
    void other.refresh();
    await f.answer(2, page(['x'], true));
    void other.next();
    await f.answer(3, page(['y'], true));

    void mine.next();
    // The paging flag is set before the first await, so a second call in the same turn already
    // sees it.
    expect(await mine.next()).toBe('skipped');
    expect(f.asked).toEqual([1, 2, 1, 2, 3]);
    expect(mine.nextPage).toBe(3);
  });

  it('asks past the end only when told to, and never before a first page', async () => {
    const f = scriptedFetcher();
    const list = new PagedList<string>(f.fetch);
    // The position is still 0, so even `pastTheEnd` asks for nothing.
    expect(await list.next({ pastTheEnd: true })).toBe('skipped');
    void list.refresh();
    await f.answer(0, page(['a'], false));
    expect(await list.next()).toBe('skipped');
    const past = list.next({ pastTheEnd: true });
    await f.answer(1, { success: 1, result: [] });
    expect(await past).toBe('done');
    // An empty array still counts as a list: the outcome is "done" and the position moves from 1
    // to 2, making 3 the next page.
    expect([list.rows(), list.hasMore(), list.nextPage]).toEqual([['a'], false, 3]);
    expect(f.asked).toEqual([1, 2]);
  });

  it('gives up a started load without a request, keeping the rows, unless it was superseded', async () => {
    const f = scriptedFetcher();
    const list = new PagedList<string>(f.fetch);
    void list.refresh();
    await f.answer(0, page(['a'], false));

    const load = list.start();
    load.abandon();
    expect([list.rows(), list.isLoading()]).toEqual([['a'], false]);
    // No newer load started here; a load given up also answers "superseded" when run, and sends
    // nothing.
    expect(await load.run()).toBe('superseded');

    const older = list.start();
    const newer = list.start();
    older.abandon();
    expect(list.isLoading()).toBe(true);
    expect([older.superseded, newer.superseded]).toEqual([true, false]);
    expect(await older.run()).toBe('superseded');
    expect(f.asked).toEqual([1]);
  });
});

describe('PagedList replies and edits', () => {
  it('hands on the replies it uses, never those a newer load superseded', async () => {
    const f = scriptedFetcher();
    const seen: unknown[] = [];
    const list = new PagedList<string>(f.fetch, { applied: (reply) => seen.push(reply.more) });
    void list.refresh();
    await f.answer(0, page(['a'], true));
    const staleNext = list.next();
    void list.refresh();
    await f.answer(1, page(['old'], false));
    await f.answer(2, { success: 0 });
    expect(await staleNext).toBe('superseded');
    // The failed reply is handed on too, with `more` undefined. The dropped page's false is
    // missing.
    expect(seen).toEqual([true, undefined]);
  });

  it('keeps the rows and their paging after a failed load when asked to', async () => {
    const f = scriptedFetcher();
    const list = new PagedList<string>(f.fetch, { keepRowsOnFailure: true });
    void list.refresh();
    await f.answer(0, page(['a'], true));
    void list.next();
    await f.answer(1, page(['b'], true));
    const failed = list.refresh();
    await f.answer(2, { success: 0 });
    expect(await failed).toBe('failed');
    // The position stays at 2 as well, so paging goes on with page 3 instead of starting over.
    expect([list.rows(), list.hasMore(), list.isLoading(), list.nextPage]).toEqual([
      ['a', 'b'],
      true,
      false,
      3,
    ]);
  });

  it('edits the rows in place and keeps paging from the same position', async () => {
    const f = scriptedFetcher();
    const list = new PagedList<string>(f.fetch);
    void list.refresh();
    await f.answer(0, page(['a', 'b'], true));
    // Positions count pages, not rows, so removing a row does not shift the next request from page
    // 2.
    list.edit((rows) => rows.filter((row) => row !== 'a'));
    expect(list.rows()).toEqual(['b']);
    void list.next();
    await f.answer(1, page(['c'], false));
    expect([list.rows(), f.asked]).toEqual([
      ['b', 'c'],
      [1, 2],
    ]);
  });
});

describe('LatestReply', () => {
  it('tells only the newest request that it is current', () => {
    const latest = new LatestReply();
    const first = latest.begin();
    expect(first()).toBe(true);
    // The second request raises the counter to 2, so the first one's ticket, 1, no longer matches.
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('tells no request that it is current once cancelled, until the next one begins', () => {
    const latest = new LatestReply();
    const before = latest.begin();
    latest.cancel();
    expect(before()).toBe(false);
    const after = latest.begin();
    // Cancelling took number 2, so the tickets are 1 and 3, and the old check cannot become true
    // again.
    expect([before(), after()]).toEqual([false, true]);
  });
});
