import { act, fireEvent } from '@testing-library/react';
import { onTestFinished } from 'vitest';

/**
 * Watches the images made from now to the end of the test; the returned function makes each of them fail to
 * load, as a broken link does: the ones on the page and the off-page ones a component makes to try the link.
 */
export function brokenImages(): () => void {
  const Real = globalThis.Image;
  const made: HTMLImageElement[] = [];
  globalThis.Image = class extends Real {
    constructor(width?: number, height?: number) {
      super(width, height);
      made.push(this);
    }
  };
  onTestFinished(() => {
    globalThis.Image = Real;
  });
  return () =>
    act(() => {
      for (const image of [...made, ...document.querySelectorAll('img')]) fireEvent.error(image);
    });
}
