/**
 * A part of a service whose module loads on first use, so that its code stays out of the
 * start-up bundle. Every caller gets the one instance; a load that fails is tried again by the
 * next call.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let part: Promise<T> | undefined;
  return () => {
    part ??= load().catch((error: unknown) => {
      part = undefined;
      throw error;
    });
    return part;
  };
}
