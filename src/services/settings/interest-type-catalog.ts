import { INTEREST_TYPES, type InterestType, interestTypeInfo } from '../../domain';
import type { PreferenceStore } from '../../platform/preferences/port';
import { PreferenceKeys } from './preference-keys';
import type { SettingsCloudCopy } from './settings-copy';

/**
 * Which interest schemes the loan wizard offers: one flag per type, kept in `selected_interest_types` and copied
 * to the cloud settings. Each screen that needs it makes its own instance and loads it; listeners hear every
 * change.
 */
export class InterestTypeCatalog {
  private flags = new Map<InterestType, boolean>(INTEREST_TYPES.map((type) => [type, true]));
  private readonly listeners = new Set<() => void>();
  private isLoaded = false;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly cloudCopy: Pick<SettingsCloudCopy, 'pushInterestTypesToCloud'>,
  ) {}

  /** Whether `loadEnabledInterestTypes` has finished; until then every type reads as enabled. */
  get loaded(): boolean {
    return this.isLoaded;
  }

  /** The flags in enumeration order. */
  get enabledFlags(): ReadonlyMap<InterestType, boolean> {
    return new Map(this.flags);
  }

  isEnabled(type: InterestType): boolean {
    return this.flags.get(type) === true;
  }

  /** The enabled types in enumeration order. */
  enabledTypes(): InterestType[] {
    return INTEREST_TYPES.filter((type) => this.isEnabled(type));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the stored selection; with none stored (a first start) stores and copies all six. */
  async loadEnabledInterestTypes(): Promise<void> {
    const stored = await this.preferences.getStringList(PreferenceKeys.selectedInterestTypes);
    if (stored === null) {
      await this.saveDefaultInterestTypes();
      return;
    }
    this.flags = new Map(INTEREST_TYPES.map((type) => [type, stored.includes(type)]));
    if (this.disableUndescribed()) await this.saveEnabledInterestTypes();
    this.isLoaded = true;
    this.notify();
  }

  async saveDefaultInterestTypes(): Promise<void> {
    this.disableUndescribed();
    await this.saveEnabledInterestTypes();
    this.isLoaded = true;
    this.notify();
  }

  /** Sets one flag (only a described type can be enabled), tells the listeners at once, then saves. */
  async toggleInterestType(type: InterestType, enabled: boolean): Promise<void> {
    if (enabled && interestTypeInfo(type) === undefined) return;
    this.flags.set(type, enabled);
    this.notify();
    await this.saveEnabledInterestTypes();
  }

  /** Stores the enabled names in enumeration order, then sends the cloud settings copy with them. */
  async saveEnabledInterestTypes(): Promise<void> {
    const names = this.enabledTypes();
    await this.preferences.setStringList(PreferenceKeys.selectedInterestTypes, names);
    await this.cloudCopy.pushInterestTypesToCloud(names);
  }

  /** Turns off every enabled type that has no description; true when one was. */
  private disableUndescribed(): boolean {
    let changed = false;
    for (const type of INTEREST_TYPES) {
      if (this.flags.get(type) && interestTypeInfo(type) === undefined) {
        this.flags.set(type, false);
        changed = true;
      }
    }
    return changed;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
