import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

import { GeoPosition, GeolocationPort, POSITION_TIMEOUT_MS, withTimeout } from './geolocation.port';

/**
 * Phones and browsers alike: in a browser the plugin asks the browser's geolocation. A browser
 * starts its own time-out only once the user has answered the permission prompt, so the time-out
 * is also kept here.
 */
@Injectable()
export class CapacitorGeolocation extends GeolocationPort {
  async currentPosition(timeoutMs = POSITION_TIMEOUT_MS): Promise<GeoPosition> {
    const { coords } = await withTimeout(
      Geolocation.getCurrentPosition({ timeout: timeoutMs }),
      timeoutMs,
    );
    return { lat: coords.latitude, lng: coords.longitude };
  }
}
