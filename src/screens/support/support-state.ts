import type { AppDependencies, DebugLog, InstallationConfig, UrlLauncher } from '../../ui/contracts';
import { StateObject } from '../../ui/state/state-object';
import { mailtoLink, openExternalLink, telLink, whatsAppLink } from '../../ui/shared/external-link';

export interface SupportContacts {
  readonly email: string;
  readonly phone: string;
  readonly whatsApp: string;
}

/** The e-mail subject of each support page: the shell's centre and the page reached from the login. */
export const SUPPORT_SUBJECTS = { center: 'Soporte zentaris', login: 'Soporte Zentaris' } as const;

export interface SupportDeps {
  readonly config: InstallationConfig;
  readonly urlLauncher: UrlLauncher;
  readonly log: DebugLog;
}

/** The support contacts of the installation and the three ways to reach them. */
export class SupportCenterScreenState extends StateObject<SupportContacts> {
  constructor(
    private readonly deps: SupportDeps,
    private readonly subject: string = SUPPORT_SUBJECTS.center,
  ) {
    super({
      email: deps.config.supportEmail,
      phone: deps.config.supportPhone,
      whatsApp: deps.config.supportWhatsApp,
    });
  }

  openWhatsApp(): Promise<void> {
    return this.open(whatsAppLink(this.deps.config.whatsAppChatUrl, this.snapshot.whatsApp));
  }

  sendEmail(): Promise<void> {
    return this.open(mailtoLink(this.snapshot.email, this.subject));
  }

  call(): Promise<void> {
    return this.open(telLink(this.snapshot.phone));
  }

  private open(uri: string): Promise<void> {
    return openExternalLink(this.deps.urlLauncher, this.deps.log, uri);
  }
}

/** The support contacts for the shell's centre or, with the login subject, the page reached before signing in. */
export function createSupportState(
  deps: AppDependencies,
  subject: string = SUPPORT_SUBJECTS.center,
): SupportCenterScreenState {
  return new SupportCenterScreenState(
    { config: deps.config, urlLauncher: deps.urlLauncher, log: deps.log },
    subject,
  );
}
