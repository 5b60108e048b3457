import { inject, Injectable, InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** A link as a web address the in-app browser may show; anything but http(s) is refused. */
export function webLink(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export const OPEN_WINDOW = new InjectionToken<(url: string) => void>('open a browser window', {
  providedIn: 'root',
  factory: () => (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
});

// Plugins are proxies that answer every property, ngOnDestroy included, so only the calls
// used are handed to the injector.
export const BROWSER_PLUGIN = new InjectionToken<Pick<typeof Browser, 'open'>>(
  'Capacitor browser plugin',
  { providedIn: 'root', factory: () => ({ open: (options) => Browser.open(options) }) },
);

/**
 * Shows a web page over the app: the system's in-app browser on a phone, a new tab in a
 * browser. Links come from outside (the news feed), so only http and https pages open;
 * any other link does nothing.
 */
@Injectable({ providedIn: 'root' })
export class InAppBrowser {
  private readonly openWindow = inject(OPEN_WINDOW);
  private readonly plugin = inject(BROWSER_PLUGIN);

  async open(link: unknown): Promise<void> {
    const url = webLink(link);
    if (!url) return;
    if (Capacitor.isNativePlatform()) await this.plugin.open({ url });
    else this.openWindow(url);
  }
}
