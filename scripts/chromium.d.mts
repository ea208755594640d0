/** Chromium from CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string;
/** The switches every automated Chromium of the project runs with. */
export const CHROMIUM_SWITCHES: string[];
