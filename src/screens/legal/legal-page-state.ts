import { StateObject } from '../../ui/state/state-object';

const END_MARGIN_PX = 40;

/** A legal page's scroll state: whether the reader has come near the end once. */
export class LegalPageState extends StateObject<{ readonly scrolledToEnd: boolean }> {
  constructor() {
    super({ scrolledToEnd: false });
  }

  onScroll(offset: number, maxExtent: number): void {
    if (!this.snapshot.scrolledToEnd && offset >= maxExtent - END_MARGIN_PX) {
      this.update({ scrolledToEnd: true });
    }
  }
}
