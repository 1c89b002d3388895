import type { AppInfo } from '../../platform/app-info/port';
import type { RemoteConfigService } from './remote-config-service';

export type UpdateVerdict = 'force_update' | 'soft_update' | 'ok';

/** A build number that is not a whole number. */
export class BuildNumberFormatError extends Error {
  constructor(text: string) {
    super(`Número de compilación inválido: "${text}"`);
    this.name = 'BuildNumberFormatError';
  }
}

function parseBuildNumber(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new BuildNumberFormatError(text);
  return Number.parseInt(text.trim(), 10);
}

/** Decides from the remote update values whether this build may be used. */
export class UpdateCheckService {
  constructor(
    private readonly remoteConfig: Pick<
      RemoteConfigService,
      'isForceUpdate' | 'getMinVersionCode' | 'getLatestVersionCode'
    >,
    private readonly appInfo: AppInfo,
  ) {}

  /** @throws BuildNumberFormatError when the installed build number is not a whole number. */
  async checkForUpdate(): Promise<UpdateVerdict> {
    const build = parseBuildNumber(await this.appInfo.buildNumber());
    const min = this.remoteConfig.getMinVersionCode();
    const latest = this.remoteConfig.getLatestVersionCode();
    const force = this.remoteConfig.isForceUpdate();
    if (force || build < min) return 'force_update';
    if (build < latest) return 'soft_update';
    return 'ok';
  }
}
