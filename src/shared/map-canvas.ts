import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  inject,
  input,
} from '@angular/core';

/**
 * The element a page's map is drawn in. Each page has its own, handed to the map service as
 * `element`; the map script's own styles come with it.
 */
@Component({
  selector: 'app-map-canvas',
  template: '',
  styleUrl: './map-canvas.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The map script builds its own nodes inside, which only global rules reach.
  encapsulation: ViewEncapsulation.None,
  host: { '[attr.id]': 'canvasId()', class: 'map-canvas', role: 'region', '[attr.aria-label]': 'label()' },
})
export class MapCanvas {
  /** The container's id ("map" on the map page, "map_canvas" in the nearby tab). */
  readonly canvasId = input.required<string>();
  readonly label = input('Map');
  readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
}
