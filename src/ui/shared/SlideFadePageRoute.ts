import type { ReactNode } from 'react';
import type { PageRoute } from '../navigation/page-stack';

/**
 * A route for a page pushed over the whole app: it fades in while sliding from 4% of its width to the right,
 * and plays the same animation in reverse when it leaves.
 */
export function SlideFadePageRoute(page: ReactNode, name = 'page'): PageRoute {
  return { element: page, transition: 'slide-fade', name };
}
