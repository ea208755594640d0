/*
 * Every request goes through the script as `currentPosition`; the fallback answer is a fresh copy,
 * so a caller changing it leaves `position` as it was.
 */
import { FakeScript } from '../fake-script';
import { GeoPosition, GeolocationPort } from './geolocation.port';

/** Answers queued positions, else `position`; `script.failNext('currentPosition')` for a refusal. */
export class FakeGeolocation extends GeolocationPort {
  readonly script = new FakeScript<'currentPosition'>();
  position: GeoPosition = { lat: 50.8503, lng: 4.3517 };

  currentPosition(timeoutMs?: number): Promise<GeoPosition> {
    return this.script.run('currentPosition', [timeoutMs], () => ({ ...this.position }));
  }
}
