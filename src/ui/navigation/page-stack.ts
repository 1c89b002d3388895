import type { ReactNode } from 'react';
import { StateObject } from '../state/state-object';

export type PageTransition = 'none' | 'slide-fade';

/** A page to push over the whole app. */
export interface PageRoute {
  readonly element: ReactNode;
  readonly transition: PageTransition;
  /** A label for the page, for debugging and tests. */
  readonly name: string;
}

export interface PageEntry {
  readonly id: number;
  readonly route: PageRoute;
  /** Playing its leaving animation; removed by `finishLeaving`. */
  readonly leaving: boolean;
}

export interface PageStackSnapshot {
  /** Bottom first; the first entry is the app's first page and never leaves. */
  readonly pages: readonly PageEntry[];
  /** The system back action is refused while the top page blocks it. */
  readonly backBlocked: boolean;
  /** Whether the first page has a back action of its own (see `addRootBack`). */
  readonly rootBack: boolean;
}

/** The app's page stack: the first page, with pages pushed over it. */
export class PageStack extends StateObject<PageStackSnapshot> {
  #nextId = 1;
  #rootBacks: (() => void)[] = [];

  constructor(root: PageRoute) {
    super({ pages: [{ id: 0, route: root, leaving: false }], backBlocked: false, rootBack: false });
  }

  /** Pages shown or arriving (leaving ones excluded). */
  get activePages(): readonly PageEntry[] {
    return this.snapshot.pages.filter((page) => !page.leaving);
  }

  push(route: PageRoute): void {
    const entry: PageEntry = { id: this.#nextId++, route, leaving: false };
    this.update({ pages: [...this.snapshot.pages, entry] });
  }

  /** Removes the top page (never the first one). Returns whether a page was removed. */
  pop(): boolean {
    const active = this.activePages;
    const top = active[active.length - 1];
    if (top === undefined || active.length < 2) return false;
    this.#markLeaving(new Set([top.id]));
    return true;
  }

  /** Removes every pushed page, leaving the first page shown. */
  popToRoot(): void {
    const ids = new Set(this.activePages.slice(1).map((page) => page.id));
    if (ids.size > 0) this.#markLeaving(ids);
  }

  /**
   * The system back action: pops the top page unless back is blocked; with no page pushed, runs the first
   * page's newest back action. Returns whether it was handled (false: the platform's own back applies).
   */
  handleSystemBack(): boolean {
    if (this.snapshot.backBlocked) return true;
    if (this.pop()) return true;
    const action = this.#rootBacks.at(-1);
    if (action === undefined) return false;
    action();
    return true;
  }

  /** Gives the first page a back action for the system back (the newest one runs); returns its removal. */
  addRootBack(action: () => void): () => void {
    const entry = () => action();
    this.#rootBacks = [...this.#rootBacks, entry];
    this.update({ rootBack: true });
    return () => {
      this.#rootBacks = this.#rootBacks.filter((other) => other !== entry);
      this.update({ rootBack: this.#rootBacks.length > 0 });
    };
  }

  setBackBlocked(blocked: boolean): void {
    this.update({ backBlocked: blocked });
  }

  /** The leaving animation of a page has ended. */
  finishLeaving(id: number): void {
    if (!this.snapshot.pages.some((page) => page.id === id && page.leaving)) return;
    this.update({ pages: this.snapshot.pages.filter((page) => page.id !== id) });
  }

  #markLeaving(ids: ReadonlySet<number>): void {
    this.update({
      pages: this.snapshot.pages.map((page) => (ids.has(page.id) ? { ...page, leaving: true } : page)),
    });
  }
}
