import { useEffect } from 'react';
import { Platform } from 'react-native';

/** The languages the screens speak, as BCP 47 tags. */
export type ScreenLanguage = 'sw' | 'en';

// Screens stay mounted under the ones pushed over them, so the language of the page is the one
// of the screen mounted last that is still there.
const mounted: { language: ScreenLanguage }[] = [];
let fallback: string | null = null;

function apply(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const top = mounted[mounted.length - 1];
  fallback ??= document.documentElement.lang;
  document.documentElement.lang = top?.language ?? fallback;
}

/**
 * Tells the browser (and so screen readers in the preview) which language this screen's texts
 * are in, while it is the top screen; null claims nothing. Android has no page language, so this
 * does nothing there.
 */
export function useScreenLanguage(language: ScreenLanguage | null): void {
  useEffect(() => {
    if (language === null) return;
    const entry = { language };
    mounted.push(entry);
    apply();
    return () => {
      mounted.splice(mounted.indexOf(entry), 1);
      apply();
    };
  }, [language]);
}
