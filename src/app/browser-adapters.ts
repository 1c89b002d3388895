import type { AppLifecycle, Haptics } from '../ui/contracts';

/** Haptic taps through the browser's vibration call, where the device has one. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: Navigator) {}

  lightImpact(): void {
    this.#vibrate(10);
  }

  mediumImpact(): void {
    this.#vibrate(20);
  }

  selectionClick(): void {
    this.#vibrate(5);
  }

  #vibrate(ms: number): void {
    try {
      if (typeof this.nav.vibrate === 'function') this.nav.vibrate(ms);
    } catch {
      // Some browsers refuse vibration without a user gesture; a missing tap is harmless.
    }
  }
}

/** The page's visibility as the app's lifecycle: visible again counts as a return to the foreground. */
export class DocumentLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document) {}

  onResumed(listener: () => void) {
    const onChange = () => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}
