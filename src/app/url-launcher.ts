import type { LaunchMode, UrlLauncher } from '../ui/contracts';
import { NotConfiguredError } from '../platform/not-configured';

const WEB_SCHEMES = new Set(['https:', 'http:']);

/** Opens links through the browser: web links in a new tab, telephone and e-mail links by the system. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window) {}

  async canLaunchUrl(uri: string): Promise<boolean> {
    try {
      const { protocol } = new URL(uri);
      return WEB_SCHEMES.has(protocol) || protocol === 'tel:' || protocol === 'mailto:';
    } catch {
      return false;
    }
  }

  async launchUrl(uri: string, _mode: LaunchMode): Promise<boolean> {
    const { protocol } = new URL(uri);
    if (WEB_SCHEMES.has(protocol)) {
      // A tab opened without a way back to this page is handed out as null, so its opening cannot be told
      // from a blocked one: the link counts as opened.
      this.win.open(uri, '_blank', 'noopener,noreferrer');
      return true;
    }
    this.win.location.assign(uri);
    return true;
  }
}

/** A launcher for tests: answers as told and records what was opened. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: { uri: string; mode: LaunchMode }[] = [];
  readonly asked: string[] = [];
  #canLaunch: ((uri: string) => boolean) | null;
  #opens: (uri: string) => boolean;

  /** `opens`: what `launchUrl` answers (it records the link either way). */
  constructor(
    canLaunch: ((uri: string) => boolean) | null = null,
    opens: (uri: string) => boolean = () => true,
  ) {
    this.#canLaunch = canLaunch;
    this.#opens = opens;
  }

  async canLaunchUrl(uri: string): Promise<boolean> {
    if (this.#canLaunch === null) throw new NotConfiguredError('RecordingUrlLauncher.canLaunchUrl');
    this.asked.push(uri);
    return this.#canLaunch(uri);
  }

  async launchUrl(uri: string, mode: LaunchMode): Promise<boolean> {
    this.launched.push({ uri, mode });
    return this.#opens(uri);
  }
}
