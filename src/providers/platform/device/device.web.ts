/**
 * The browser's preferred language as a lower-case code ("fr" for "fr-BE"), read as the device
 * plugin's own browser implementation reads it, without loading the plugin.
 */
export async function browserLanguageCode(): Promise<string> {
  return (navigator.language.split('-')[0] ?? '').toLowerCase();
}
