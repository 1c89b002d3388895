/*
 * Draws a page stack as full-size layers laid over each other and plays their slide-and-fade. A
 * pushed entry mounts hidden and then turns shown; a popped one is marked leaving, fades out, and
 * is dropped from the stack when its timer calls `finishLeaving`. Layers are keyed by entry id, so
 * a page keeps its state while others come and go.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useStateObject } from '../state/use-state-object';
import type { PageEntry, PageStack } from './page-stack';

/** The standard page-route duration, the same forwards and backwards. */
export const PAGE_TRANSITION_MS = 300;
const EASING = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

function PageLayer({ entry, covered, stack }: { entry: PageEntry; covered: boolean; stack: PageStack }) {
  const animated = entry.route.transition === 'slide-fade';
  const [entered, setEntered] = useState(!animated);

  useEffect(() => {
    if (!animated) return;
    // The second frame lets the hidden styles be painted first; set any sooner, the browser could
    // merge both states and skip the transition.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(frame);
  }, [animated]);

  useEffect(() => {
    if (!entry.leaving) return;
    // Removal waits as long as the CSS transition runs, since dropping the entry unmounts the
    // page.
    const timer = setTimeout(() => stack.finishLeaving(entry.id), animated ? PAGE_TRANSITION_MS : 0);
    return () => clearTimeout(timer);
  }, [entry.leaving, entry.id, animated, stack]);

  const shown = entered && !entry.leaving;
  return (
    <Box
      data-page={entry.route.name}
      aria-hidden={covered || entry.leaving ? true : undefined}
      inert={covered || entry.leaving ? true : undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // Each page keeps its layers to itself, so a raised bar of a page below never shows through.
        isolation: 'isolate',
        bgcolor: 'background.paper',
        opacity: animated ? (shown ? 1 : 0) : 1,
        transform: animated ? (shown ? 'translateX(0)' : 'translateX(4%)') : undefined,
        transition: animated
          ? `opacity ${PAGE_TRANSITION_MS}ms ${EASING}, transform ${PAGE_TRANSITION_MS}ms ${EASING}`
          : undefined,
        pointerEvents: entry.leaving ? 'none' : undefined,
      }}
    >
      {entry.route.element}
    </Box>
  );
}

/** Draws the page stack: every page stays mounted (keeping its state) under the ones pushed over it. */
export function NavigatorView({ stack }: { stack: PageStack }) {
  const { pages } = useStateObject(stack);
  // Leaving pages do not count as the top: with page 0 below and page 1 leaving, `topId` is 0, so
  // the lower page is usable while the other fades.
  const active = pages.filter((page) => !page.leaving);
  const topId = active[active.length - 1]?.id;
  return (
    <>
      {pages.map((entry) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          stack={stack}
          covered={!entry.leaving && entry.id !== topId}
        />
      ))}
    </>
  );
}
