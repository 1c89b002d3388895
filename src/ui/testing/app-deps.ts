import { RecordingUrlLauncher } from '../../app/url-launcher';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { ScriptedImagePicker } from '../../platform/image-picker/scripted-image-picker';
import { NotConfiguredError } from '../../platform/not-configured';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { AppServices } from '../../services/startup/app-services';
import type { ApplicationServices } from '../../services/startup/application-services';
import type { AppDependencies } from '../contracts';
import { FakeAuth, FakeCloudAuth, RecordingHaptics } from './doubles';

/** Services a test did not give: any member read fails loudly. */
const unconfiguredServices = new Proxy(
  {},
  {
    get(_target, member) {
      throw new NotConfiguredError(`services.${String(member)}`);
    },
  },
) as ApplicationServices;

/**
 * Everything the root view needs, as doubles: nobody signed in until the test emits a user, a start-up routine
 * that lets the shell show at once, no tips, and an empty services container.
 */
export function testAppDependencies(overrides: Partial<AppDependencies> = {}): AppDependencies {
  return {
    auth: new FakeAuth(),
    cloudAuth: new FakeCloudAuth(),
    startup: {
      runStartupSync: async (gate) => gate.setStartupStarted(),
      retryRestore: async () => undefined,
    },
    syncQueue: { processSyncQueue: async () => undefined },
    tipsSource: { fetchLoadingTips: async () => [] },
    loadTipsAsset: async () => [],
    preferences: new MemoryPreferenceStore(),
    haptics: new RecordingHaptics(),
    urlLauncher: new RecordingUrlLauncher(() => false),
    imagePicker: new ScriptedImagePicker(),
    lifecycle: { onResumed: () => () => undefined },
    clock: new FixedClock('2026-01-15T10:00:00'),
    random: () => 0,
    log: () => undefined,
    config: {
      downloadPageUrl: 'https://zentaris.app/descargar',
      supportEmail: 'soporte@zentaris.app',
      supportPhone: '+18095550100',
      supportWhatsApp: '+18095550100',
      whatsAppChatUrl: 'https://wa.me',
      mapsSearchUrl: 'https://www.google.com/maps/search/',
      noticeTestPhone: '+18095550100',
      verificationBaseUrl: 'https://zentaris.app',
    },
    appServices: new AppServices(),
    services: unconfiguredServices,
    documents: () => Promise.reject(new NotConfiguredError('documents')),
    ...overrides,
  };
}
