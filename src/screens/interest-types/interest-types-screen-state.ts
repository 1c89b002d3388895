/*
 * Keeps the flags and the tip shown by the interest types page. Showing the page subscribes to the
 * catalog, loads the stored flags and starts the tip timer; hiding it undoes the subscription and
 * the timer.
 */
import { type InterestType } from '../../domain';
import type { InterestTypeCatalog } from '../../services/settings/interest-type-catalog';
import { StateObject } from '../../ui/state/state-object';

export const FIRST_TIP =
  'Amortizar es simplemente "matar" tu deuda poco a poco. Cada pago que haces reduce un pedacito del dinero que pediste prestado (el capital) para que cada vez debas menos.';
export const TIP_INTERVAL_MS = 600_000;

export interface InterestTypesSnapshot {
  readonly flags: ReadonlyMap<InterestType, boolean>;
  readonly tip: string;
}

export interface InterestTypesDeps {
  readonly catalog: InterestTypeCatalog;
  readonly nextTip: () => Promise<string | null>;
  readonly setInterval: (run: () => void, ms: number) => () => void;
}

/** The help page's switches and its tip box, which changes every ten minutes while the page is open. */
export class InterestTypesScreenState extends StateObject<InterestTypesSnapshot> {
  #stop: (() => void)[] = [];

  constructor(private readonly deps: InterestTypesDeps) {
    super({ flags: deps.catalog.enabledFlags, tip: FIRST_TIP });
  }

  protected override onShown(): void {
    const { catalog } = this.deps;
    // Subscribing before the load makes sure the change it brings is not missed.
    this.#stop.push(catalog.subscribe(() => this.update({ flags: catalog.enabledFlags })));
    // A failed load is swallowed, so the page keeps the flags it already has.
    void catalog.loadEnabledInterestTypes().catch(() => undefined);
    void this.loadNextTip();
    this.#stop.push(this.deps.setInterval(() => void this.loadNextTip(), TIP_INTERVAL_MS));
  }

  protected override onHidden(): void {
    // `splice(0)` empties the list as it hands it over, so hiding twice stops nothing twice.
    for (const stop of this.#stop.splice(0)) stop();
  }

  toggle(type: InterestType, enabled: boolean): Promise<void> {
    return this.deps.catalog.toggleInterestType(type, enabled);
  }

  async loadNextTip(): Promise<void> {
    try {
      const tip = await this.deps.nextTip();
      // The answer may arrive after the page has closed, hence the `mounted` check.
      if (tip !== null && this.mounted) this.update({ tip });
    } catch {
      // The previous tip stays.
    }
  }
}
