/** A position in decimal degrees. */
export interface GeoPosition {
  lat: number;
  lng: number;
}

/** How long a position request may take unless the caller says otherwise, in milliseconds. */
export const POSITION_TIMEOUT_MS = 8000;

/** The device's position. */
export abstract class GeolocationPort {
  /** Rejects when the position is refused, unknown, or not known within `timeoutMs`. */
  abstract currentPosition(timeoutMs?: number): Promise<GeoPosition>;
}

/** `answer`, or a rejection "Position timed out" when it has not settled after `ms`. */
export function withTimeout<T>(answer: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Position timed out')), ms);
  });
  return Promise.race([answer, expired]).finally(() => clearTimeout(timer));
}
