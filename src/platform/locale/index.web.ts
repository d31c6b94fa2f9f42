/**
 * The browser's preferred language tag ("ko-KR"), read as the phone module's
 * library reads it in a browser, without the number-format probes it makes
 * for every listed language while the first screen is being drawn.
 */
export function phoneLocale(): string {
  try {
    if (typeof navigator !== 'undefined') {
      const tag = navigator.languages?.[0] ?? navigator.language;
      if (tag) return tag;
    }
    return Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  } catch {
    return '';
  }
}
