import { signal } from '@angular/core';
import type * as Leaflet from 'leaflet';

import type { MapSettings } from '../../environments/settings';
import { positionOf } from './geo';
import {
  DEFAULT_MARKER_ICON,
  type GeoPosition,
  type MapAdapter,
  type MarkerRecord,
  type MarkerTap,
  type RouteLeg,
  markerStreet,
} from './map.types';

type LeafletModule = typeof Leaflet;

const ZOOM = 13;
const MARKER_SIZE: [number, number] = [32, 40];
const FIT_PADDING: [number, number] = [30, 30];

/** The map script's style sheet, built beside the app as "leaflet.css". */
function addLeafletStyles(): void {
  if (document.querySelector('link[data-map-styles]')) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = new URL('leaflet.css', document.baseURI).href;
  link.dataset['mapStyles'] = '';
  document.head.appendChild(link);
}

/** The map script and its styles, loaded with the first map. */
async function loadLeaflet(): Promise<LeafletModule> {
  addLeafletStyles();
  const module = await import('leaflet');
  return (module as unknown as { default?: LeafletModule }).default ?? module;
}

/** A node whose text is the given text, never markup. */
function textNode(text: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

/**
 * The browser's map: tiles from the configured tile server, markers, and driving routes from the
 * configured route service, drawn in the map. Each `init` replaces the map before.
 */
export class WebMapAdapter implements MapAdapter {
  mapReady = false;
  readonly canDirections = true;
  readonly currentLegs = signal<RouteLeg[] | false>(false);

  private L?: LeafletModule;
  private map?: Leaflet.Map;
  private bounds?: Leaflet.LatLngBounds;
  private routeLayer?: Leaflet.Layer;
  /** Counts the maps made, so that a route answered for an earlier map is not drawn. */
  private generation = 0;

  constructor(
    private readonly settings: MapSettings,
    private readonly language: () => string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async init(centre: GeoPosition, element: HTMLElement): Promise<void> {
    const generation = ++this.generation;
    this.currentLegs.set(false);
    this.dropMap();
    const L = (this.L ??= await loadLeaflet());
    if (generation !== this.generation) throw new Error('map replaced');
    // A map left on the element by an earlier page is removed before a new one is made.
    this.dropMap();
    const map = L.map(element, {
      center: [centre.lat, centre.lng],
      zoom: ZOOM,
      zoomControl: false,
    });
    L.tileLayer(this.settings.tileUrl, { attribution: this.settings.tileAttribution }).addTo(map);
    this.map = map;
    this.bounds = L.latLngBounds([]);
    this.mapReady = true;
  }

  async addMarker(
    position: GeoPosition,
    title: string,
    icon: string | undefined,
    data: MarkerRecord | undefined,
    onClick: MarkerTap | undefined,
  ): Promise<Leaflet.Marker> {
    const { L, map } = this;
    if (!L || !map) throw new Error('no map');
    const marker = L.marker([position.lat, position.lng], {
      title,
      alt: title,
      icon: L.icon({
        iconUrl: icon || DEFAULT_MARKER_ICON,
        iconSize: MARKER_SIZE,
        iconAnchor: [MARKER_SIZE[0] / 2, MARKER_SIZE[1]],
      }),
    });
    const street = markerStreet(data) ?? title;
    if (street) marker.bindTooltip(textNode(street));
    if (onClick) marker.on('click', () => onClick());
    marker.addTo(map);
    this.bounds?.extend([position.lat, position.lng]);
    return marker;
  }

  fitBounds(): void {
    // Bounds without a marker are never fitted.
    if (this.map && this.bounds?.isValid()) {
      this.map.fitBounds(this.bounds, { padding: FIT_PADDING });
    }
  }

  setMapUndefined(): void {
    this.mapReady = false;
    this.generation++;
    this.dropMap();
  }

  async getDirections(
    origin: GeoPosition,
    destination: GeoPosition,
    travelMode = 'DRIVING',
  ): Promise<void> {
    if (travelMode !== 'DRIVING') return;
    const from = positionOf(origin.lat, origin.lng);
    const to = positionOf(destination.lat, destination.lng);
    if (!from || !to) return;
    const generation = this.generation;
    // Finite numbers only, so the path holds nothing but digits, signs, points and separators.
    const points = `${from.lng},${from.lat};${to.lng},${to.lat}`;
    const address = `${this.settings.routeUrl}${points}?steps=true&overview=full&geometries=geojson`;
    let reply: unknown;
    try {
      const response = await this.fetcher(address);
      if (!response.ok) return;
      reply = await response.json();
    } catch (error) {
      console.warn('route not found', error);
      return;
    }
    const { routeOf } = await import('./route');
    const route = routeOf(reply, this.language());
    if (!route || generation !== this.generation || !this.map || !this.L) return;
    this.routeLayer?.remove();
    this.routeLayer = this.L.polyline(route.line, { weight: 5 }).addTo(this.map);
    // A route without legs counts as no directions.
    this.currentLegs.set(route.legs.length ? route.legs : false);
  }

  private dropMap(): void {
    this.routeLayer = undefined;
    this.map?.remove();
    this.map = undefined;
    this.bounds = undefined;
  }
}
