import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// A screen's module loads on first use; on a busy machine that can take longer than the library's 1 s default.
configure({ asyncUtilTimeout: 15_000 });

// happy-dom lays nothing out, so every box measures 0×0 and a virtual list would draw no row: give boxes a
// phone-sized layout instead.
const PHONE = { width: 360, height: 640 };
Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => PHONE.width });
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => PHONE.height });
// The virtual list reads its viewport from the client size.
Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => PHONE.width });
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => PHONE.height });
HTMLElement.prototype.getBoundingClientRect = function getBoundingClientRect() {
  return DOMRect.fromRect(PHONE);
};
