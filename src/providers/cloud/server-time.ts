/**
 * The server-time marker of every adapter, as the local cloud receives it: the server replaces
 * it with its clock in milliseconds; the Firebase adapter turns it into the SDK's own marker.
 */
export const SERVER_TIME: Readonly<{ $serverTime: true }> = Object.freeze({ $serverTime: true });
