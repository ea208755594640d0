import { WritableSignal, signal } from '@angular/core';

import type { OperationReply, SearchResult } from '../../contract/operations';

export type { SearchResult };

/** A query is sent when it holds more than this many characters. */
export const MIN_QUERY_EXCLUSIVE = 2;

/**
 * The typed search of the news tab and the search page: a query of more than two characters is
 * sent (the field raises its input 500 ms after the last keystroke); fewer characters empty the
 * results without a request. A reply is shown only while its query is still the text in the
 * field, so a late reply never overwrites what the user typed since.
 */
export class TypedSearch {
  readonly querySearch = signal('');
  readonly dataSearch = signal<SearchResult[]>([]);
  readonly noResultText = signal(false);
  private pending = 0;

  constructor(
    private readonly send: (query: string) => Promise<OperationReply<'search'>>,
    /** The spinner flag (shared with the news load on the news tab). */
    readonly showSpinner: WritableSignal<boolean>,
    /** Keep the previous results when a reply brings none (the search page), or empty them. */
    private readonly keepOnEmptyReply: boolean,
    private readonly onReply: () => void = () => undefined,
  ) {}

  onInput(text: string | null | undefined): void {
    this.querySearch.set(text ?? '');
    if (this.querySearch().length > MIN_QUERY_EXCLUSIVE) void this.doSearch();
    else this.dataSearch.set([]);
  }

  async doSearch(): Promise<void> {
    const query = this.querySearch();
    this.showSpinner.set(true);
    this.noResultText.set(false);
    this.pending++;
    const reply = await this.send(query);
    this.pending--;
    if (query !== this.querySearch()) {
      // Dropped: the text changed since. Nothing else running: the spinner stops.
      if (this.pending === 0) this.showSpinner.set(false);
      return;
    }
    const rows = Array.isArray(reply.result) ? reply.result : undefined;
    if (rows || !this.keepOnEmptyReply) this.dataSearch.set(rows ?? []);
    this.noResultText.set(this.dataSearch().length === 0);
    this.showSpinner.set(false);
    this.onReply();
  }
}
