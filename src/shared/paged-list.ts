import { Signal, signal } from '@angular/core';

import type { PageReply, ReplyEnvelope } from '../../contract/operations';

/** A reply to one page of a list: its rows, and `more` when a further page exists. */
export type ListReply<T> = ReplyEnvelope<T[]> & PageReply;

/**
 * Asks the data API for one page of a list (pages count from 1). Never rejects. `R` is the whole
 * reply, with the other members the list's operation answers.
 */
export type PageFetcher<T, R extends ListReply<T> = ListReply<T>> = (page: number) => Promise<R>;

/**
 * What became of a load or a further page:
 * - "done": its rows are in place;
 * - "failed": the reply brought no list (the client has shown its alert);
 * - "superseded": a newer load started since; its reply, if any, was dropped;
 * - "skipped": nothing was asked (no further page, or one is already on its way).
 */
export type PageOutcome = 'done' | 'failed' | 'superseded' | 'skipped';

/** A fresh load that has started: run it once its delay is over, or give it up. */
export interface FreshLoad {
  /** Sends page 1 unless a newer load started meanwhile; the reply replaces the rows. */
  run(): Promise<PageOutcome>;
  /** Gives the load up without a request; the rows shown stay. */
  abandon(): void;
  /** A newer load started after this one. */
  readonly superseded: boolean;
}

export interface PagedListOptions<T, R extends ListReply<T> = ListReply<T>> {
  /**
   * Sees each reply that is used (a load's or a page's, rows or none), for the other members a
   * list reply carries; replies that a newer load superseded never reach it.
   */
  applied?: (reply: R) => void;
  /** A failed fresh load keeps the rows shown (and their paging) instead of emptying the list. */
  keepRowsOnFailure?: boolean;
  /**
   * A further page that brings no list ends the paging (no further page is asked for) instead of
   * being asked for again on the next scroll.
   */
  endOnFailedPage?: boolean;
}

/**
 * A list loaded a page at a time, as the paged lists of the app show them: a fresh load replaces
 * the rows, a further page appends. Only the newest load counts: a reply to a load or a page that
 * a newer load superseded is dropped. The list pages on from its own position (the last page
 * whose rows it shows), whatever other lists did meanwhile; a further page that fails is asked
 * for again the next time.
 */
export class PagedList<T, R extends ListReply<T> = ListReply<T>> {
  private readonly rowsSignal = signal<readonly T[]>([]);
  private readonly hasMoreSignal = signal(false);
  private readonly isLoadingSignal = signal(false);
  private readonly pagingSignal = signal(false);
  private readonly settledSignal = signal(false);

  /** The rows shown, in the order of the replies. */
  readonly rows: Signal<readonly T[]> = this.rowsSignal.asReadonly();
  /** The last reply's `more`: a further page may be asked for. */
  readonly hasMore: Signal<boolean> = this.hasMoreSignal.asReadonly();
  /** A fresh load has started and its reply is not in place yet. */
  readonly isLoading: Signal<boolean> = this.isLoadingSignal.asReadonly();
  /** A further page is on its way. */
  readonly paging: Signal<boolean> = this.pagingSignal.asReadonly();
  /**
   * A fresh load has run its course: its reply (rows or none) is in place, or it was given up.
   * Before that an empty list means "not asked yet", not "nothing found".
   */
  readonly settled: Signal<boolean> = this.settledSignal.asReadonly();

  /** The last page whose rows are shown; 0 before the first load. */
  private position = 0;
  /** Raised by every fresh load; a reply carries the value its request was sent under. */
  private generation = 0;

  constructor(
    private readonly fetchPage: PageFetcher<T, R>,
    private readonly options: PagedListOptions<T, R> = {},
  ) {}

  /** The page the next further page will ask for. */
  get nextPage(): number {
    return this.position + 1;
  }

  /**
   * Starts a fresh load: from now on, replies to earlier loads and pages are dropped. The request
   * goes out when `run` is called (after a delay or a position read, say). With `clear` the rows
   * shown go at once.
   */
  start({ clear = false }: { clear?: boolean } = {}): FreshLoad {
    const generation = ++this.generation;
    if (clear) this.rowsSignal.set([]);
    this.isLoadingSignal.set(true);
    this.pagingSignal.set(false);
    const current = () => generation === this.generation;
    let settled = false;
    return {
      get superseded() {
        return !current();
      },
      run: async () => {
        if (settled || !current()) return 'superseded';
        settled = true;
        const reply = await this.fetchPage(1);
        if (!current()) return 'superseded';
        this.options.applied?.(reply);
        const rows = Array.isArray(reply.result) ? reply.result : null;
        if (rows || !this.options.keepRowsOnFailure) {
          this.rowsSignal.set(rows ?? []);
          this.hasMoreSignal.set(rows ? !!reply.more : false);
          this.position = 1;
        }
        this.isLoadingSignal.set(false);
        this.settledSignal.set(true);
        return rows ? 'done' : 'failed';
      },
      abandon: () => {
        settled = true;
        if (!current()) return;
        this.isLoadingSignal.set(false);
        this.settledSignal.set(true);
      },
    };
  }

  /** Changes the rows shown in place (a row answered or removed); the paging stays as it is. */
  edit(change: (rows: readonly T[]) => readonly T[]): void {
    this.rowsSignal.update(change);
  }

  /** A fresh load sent at once. */
  refresh(): Promise<PageOutcome> {
    return this.start().run();
  }

  /** The next page for an infinite scroller, which is told when the page is in (or not). */
  async nextFor(scroller: { complete(): void }): Promise<PageOutcome> {
    try {
      return await this.next();
    } finally {
      scroller.complete();
    }
  }

  /**
   * Appends the next page, while the last reply said there is more (or, with `pastTheEnd`, after
   * a first page, whatever it said) and no fresh load or other page is on its way. A failed page
   * leaves the position, so the next call asks for it again.
   */
  async next({ pastTheEnd = false } = {}): Promise<PageOutcome> {
    const more = this.hasMoreSignal() || (pastTheEnd && this.position > 0);
    if (!more || this.pagingSignal() || this.isLoadingSignal()) return 'skipped';
    const generation = this.generation;
    const page = this.position + 1;
    this.pagingSignal.set(true);
    const reply = await this.fetchPage(page);
    if (generation !== this.generation) return 'superseded';
    this.pagingSignal.set(false);
    this.options.applied?.(reply);
    if (!Array.isArray(reply.result)) {
      if (this.options.endOnFailedPage) this.hasMoreSignal.set(false);
      return 'failed';
    }
    const rows = reply.result;
    this.rowsSignal.update((shown) => [...shown, ...rows]);
    this.hasMoreSignal.set(!!reply.more);
    this.position = page;
    return 'done';
  }
}

/**
 * Orders replies of requests that may overtake each other (a search typed on, a detail page
 * opened again): only the reply to the newest request is used.
 */
export class LatestReply {
  private counter = 0;

  /** Marks a new request; the returned check tells whether it is still the newest. */
  begin(): () => boolean {
    const ticket = ++this.counter;
    return () => ticket === this.counter;
  }

  /** No request begun so far is the newest any more: their replies are all dropped. */
  cancel(): void {
    this.counter++;
  }
}
