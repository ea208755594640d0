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

/** What a browser's position error code means, for an error that comes without a message. */
const POSITION_ERROR_TEXTS: Readonly<Record<number, string>> = {
  1: 'User denied Geolocation',
  2: 'Position unavailable',
  3: 'Position timed out',
};

/**
 * The text of a failed position read. A browser rejects with a GeolocationPositionError, which
 * is not an `Error` but has a `message` and a `code`; phones reject with an `Error`.
 */
export function positionErrorText(reason: unknown): string {
  if (reason === null || reason === undefined) return '';
  if (typeof reason !== 'object') return String(reason);
  const { message, code } = reason as { message?: unknown; code?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  if (typeof code === 'number' && Object.hasOwn(POSITION_ERROR_TEXTS, code)) {
    return POSITION_ERROR_TEXTS[code]!;
  }
  return '';
}
