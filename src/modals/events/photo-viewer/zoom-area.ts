import { Directive, ElementRef, inject } from '@angular/core';

/** The zoom factors of the area: the picture fits the area at 1. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** The factor a double tap switches to (and back from). */
export const TAP_ZOOM = 2.5;
/** What one press of "+" or "-" multiplies or divides the factor by. */
export const KEY_ZOOM_STEP = 1.5;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/**
 * The scroll offset that keeps the point under `focus` (an offset inside the visible area) in
 * place when the content grows from `from` to `to` times its size.
 */
export function zoomScroll(scroll: number, focus: number, from: number, to: number): number {
  return Math.max(0, ((scroll + focus) * to) / from - focus);
}

const distance = (a: PointerEvent, b: PointerEvent) =>
  Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/**
 * A scroll area whose content can be zoomed: pinch with two fingers, double tap, Ctrl and the
 * mouse wheel, or "+", "-" and "0" while the area has the focus. The factor is the area's CSS
 * variable `--zoom`; one finger pans the zoomed content as the area scrolls.
 */
@Directive({
  selector: '[appZoomArea]',
  host: {
    '(dblclick)': 'onDoubleTap($event)',
    '(keydown)': 'onKey($event)',
    '(wheel)': 'onWheel($event)',
    '(pointerdown)': 'onPointerDown($event)',
    '(pointermove)': 'onPointerMove($event)',
    '(pointerup)': 'onPointerUp($event)',
    '(pointercancel)': 'onPointerUp($event)',
    style: '--zoom: 1',
  },
})
export class ZoomArea {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private current = MIN_ZOOM;
  private readonly pointers = new Map<number, PointerEvent>();
  private pinch: { distance: number; zoom: number } | null = null;

  /** The factor shown. */
  get zoom(): number {
    return this.current;
  }

  /** Zooms to `to`, keeping the point at (x, y) of the visible area in place (its centre when unset). */
  zoomTo(to: number, x = this.host.clientWidth / 2, y = this.host.clientHeight / 2): void {
    const from = this.current;
    const zoom = clampZoom(to);
    if (zoom === from) return;
    const area = this.host;
    const left = zoomScroll(area.scrollLeft, x, from, zoom);
    const top = zoomScroll(area.scrollTop, y, from, zoom);
    this.current = zoom;
    area.style.setProperty('--zoom', String(zoom));
    area.scrollLeft = left;
    area.scrollTop = top;
  }

  protected onDoubleTap(event: MouseEvent): void {
    const { x, y } = this.offsetIn(event);
    this.zoomTo(this.current > MIN_ZOOM ? MIN_ZOOM : TAP_ZOOM, x, y);
  }

  protected onKey(event: KeyboardEvent): void {
    const to =
      event.key === '+' || event.key === '='
        ? this.current * KEY_ZOOM_STEP
        : event.key === '-'
          ? this.current / KEY_ZOOM_STEP
          : event.key === '0'
            ? MIN_ZOOM
            : null;
    if (to === null) return;
    event.preventDefault();
    this.zoomTo(to);
  }

  protected onWheel(event: WheelEvent): void {
    if (!event.ctrlKey) return;
    event.preventDefault();
    const { x, y } = this.offsetIn(event);
    this.zoomTo(this.current * (event.deltaY < 0 ? 1.1 : 1 / 1.1), x, y);
  }

  protected onPointerDown(event: PointerEvent): void {
    this.pointers.set(event.pointerId, event);
    const [a, b] = [...this.pointers.values()];
    if (this.pointers.size === 2 && a && b) {
      this.pinch = { distance: distance(a, b), zoom: this.current };
    }
  }

  protected onPointerMove(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    this.pointers.set(event.pointerId, event);
    const [a, b] = [...this.pointers.values()];
    if (!this.pinch || !a || !b || this.pinch.distance === 0) return;
    const area = this.host.getBoundingClientRect();
    this.zoomTo(
      (this.pinch.zoom * distance(a, b)) / this.pinch.distance,
      (a.clientX + b.clientX) / 2 - area.left,
      (a.clientY + b.clientY) / 2 - area.top,
    );
  }

  protected onPointerUp(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    if (this.pointers.size < 2) this.pinch = null;
  }

  private offsetIn(event: MouseEvent): { x: number; y: number } {
    const area = this.host.getBoundingClientRect();
    return { x: event.clientX - area.left, y: event.clientY - area.top };
  }
}
