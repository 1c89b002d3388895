import type { PageStack } from '../../ui/navigation/page-stack';

/**
 * Routes the browser's back action to the page stack. While a page is pushed, back is blocked, or the first
 * page has a back action of its own, one guard entry sits on the browser history; going back consumes it and
 * asks the stack. Otherwise the browser's back leaves the app as usual.
 */
export function attachHistoryBack(stack: PageStack, win: Window): () => void {
  let guarded = false;
  let ignoreNextPop = false;

  const needsGuard = () =>
    stack.activePages.length > 1 || stack.snapshot.backBlocked || stack.snapshot.rootBack;

  const sync = () => {
    if (needsGuard() && !guarded) {
      win.history.pushState({ zentarisGuard: true }, '');
      guarded = true;
    } else if (!needsGuard() && guarded) {
      guarded = false;
      ignoreNextPop = true;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    guarded = false;
    stack.handleSystemBack();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
