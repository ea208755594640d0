import { DestroyRef, ElementRef, Signal, inject, signal } from '@angular/core';

import type { ReplyEnvelope } from '../../contract/operations';
import type { PageName } from '../app/navigation/pages';
import { Navigation } from '../app/navigation/navigation';
import { isPageOnTop } from '../app/navigation/page-on-top';
import { Overlays, PLEASE_WAIT } from '../providers/ui/overlays';
import { LatestReply } from './paged-list';

/** The loading overlay of a detail page closes itself after this long. */
const DETAIL_OVERLAY_MS = 15_000;

/** What a detail page loads, and where it goes when there is nothing to show. */
export interface DetailSource<R extends { id?: unknown }> {
  /** The id from an entry parameter or a record's `id`; null when it is not a usable id. */
  idOf(value: unknown): number | null;
  /** Asks the data API for the full record; the client reports its own failures. */
  fetch(id: number): Promise<ReplyEnvelope<R>>;
  /** Made the root when there is no usable id or no record could be had. */
  fallbackRoot: PageName;
  /** The loading overlay also shows over a preview (by default only while there is none). */
  overlayOverPreview?: boolean;
  /**
   * Whether a refused or failed first load leaves for the fallback page (by default it does);
   * when this answers false the page stays with what it shows.
   */
  fallBackOnFailure?: () => boolean;
}

/** The preview handed over by the opener (a list row), when it is a record. */
export function previewOf<P extends object>(value: unknown): P | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as P) : null;
}

/**
 * The load of a detail page: the opener's preview is shown at once, the full record replaces it
 * when its reply comes, and only the newest load counts. Without a preview (or, when the source
 * asks, also over one) the loading overlay shows until the reply. Without a usable id, or when
 * the reply brings no usable record, the fallback page becomes the root, but only while the page is the one on top: a load that fails
 * after the user moved on to another page leaves the user there. Leaving the page drops its
 * pending reply and closes its overlay. Create it in a field initializer of the page (it injects
 * what it uses, the page's own element included).
 *
 * `reload` loads the shown record again, one load after the other: asked for while a load runs,
 * it waits for that load, and however often it is asked for meanwhile, it runs once. A reload
 * keeps what is shown when it fails and never changes the root; while the page is hidden under
 * another one it runs without the overlay.
 */
export class DetailLoad<R extends { id?: unknown }> {
  private readonly overlays = inject(Overlays);
  private readonly navigation = inject(Navigation);
  private readonly host = inject<ElementRef<Element>>(ElementRef);
  private readonly latest = new LatestReply();
  private readonly left = new AbortController();
  /** The load under way, if any. */
  private running: Promise<unknown> | null = null;
  /** The reload that waits for the running load, if any. */
  private queued: Promise<R | null> | null = null;

  private readonly idSignal = signal<number | null>(null);
  private readonly itemSignal = signal<Partial<R> | null>(null);
  private readonly recordSignal = signal<R | null>(null);

  /** The id shown: the entry parameter's, then the record's own. */
  readonly id: Signal<number | null> = this.idSignal.asReadonly();
  /** What is shown: the preview, then the full record. */
  readonly item: Signal<Partial<R> | null> = this.itemSignal.asReadonly();
  /** The full record, once its reply has come. */
  readonly record: Signal<R | null> = this.recordSignal.asReadonly();

  constructor(private readonly source: DetailSource<R>) {
    inject(DestroyRef).onDestroy(() => {
      this.latest.cancel();
      this.left.abort();
    });
  }

  /**
   * Opens the record of an entry parameter with an optional preview. Resolves with the record
   * once it is shown, or null when it is not (no id, a failed reply, a newer load or the page
   * left).
   */
  open(idParam: unknown, previewParam?: unknown): Promise<R | null> {
    return this.track(this.doOpen(idParam, previewParam));
  }

  /**
   * Loads the shown record again, after the load under way if there is one. Resolves with the
   * new record, or null when none came (no id, a failed reply, a newer load or the page left).
   */
  reload(): Promise<R | null> {
    if (this.queued) return this.queued;
    const running = this.running;
    if (!running) return this.track(this.doReload());
    const queued = running.then(() => {
      this.queued = null;
      return this.track(this.doReload());
    });
    this.queued = queued;
    return queued;
  }

  /** Changes the full record in place (a mark the page set from a reply); nothing without one. */
  edit(change: (record: R) => R): void {
    const record = this.recordSignal();
    if (!record) return;
    const changed = change(record);
    this.recordSignal.set(changed);
    this.itemSignal.set(changed);
  }

  /** Keeps `work` as the load under way until it settles. */
  private track(work: Promise<R | null>): Promise<R | null> {
    this.running = work;
    const done = () => {
      if (this.running === work) this.running = null;
    };
    work.then(done, done);
    return work;
  }

  private async doOpen(idParam: unknown, previewParam?: unknown): Promise<R | null> {
    const isLatest = this.latest.begin();
    const preview = previewOf<Partial<R>>(previewParam);
    const id = this.source.idOf(idParam);
    this.recordSignal.set(null);
    this.itemSignal.set(preview);
    this.idSignal.set(id);
    if (id === null) {
      this.fallBack();
      return null;
    }
    const fetch = () => this.source.fetch(id);
    const reply =
      preview && !this.source.overlayOverPreview
        ? await fetch()
        : await this.overlays.whileLoading(fetch, {
            message: PLEASE_WAIT,
            duration: DETAIL_OVERLAY_MS,
            closeOn: this.left.signal,
          });
    if (!isLatest()) return null;
    const shown = this.show(reply);
    if (!shown && (this.source.fallBackOnFailure?.() ?? true)) this.fallBack();
    return shown;
  }

  private async doReload(): Promise<R | null> {
    const id = this.idSignal();
    if (id === null) return null;
    const isLatest = this.latest.begin();
    const fetch = () => this.source.fetch(id);
    const reply = isPageOnTop(this.host.nativeElement)
      ? await this.overlays.whileLoading(fetch, {
          message: PLEASE_WAIT,
          duration: DETAIL_OVERLAY_MS,
          closeOn: this.left.signal,
        })
      : await fetch();
    return isLatest() ? this.show(reply) : null;
  }

  /** Shows the reply's record; null when it brings none that is usable. */
  private show(reply: ReplyEnvelope<R>): R | null {
    const record = reply.success ? reply.result : undefined;
    const recordId = record ? this.source.idOf(record.id) : null;
    if (!record || recordId === null) return null;
    this.recordSignal.set(record);
    this.itemSignal.set(record);
    this.idSignal.set(recordId);
    return record;
  }

  /** Every change of root by a detail load goes through here. */
  private fallBack(): void {
    if (isPageOnTop(this.host.nativeElement))
      void this.navigation.setRoot(this.source.fallbackRoot);
  }
}
