/*
 * Exercises `PageStack` without React. `activePages` tells which pages count as open, while
 * `snapshot.pages` also holds those still leaving; no view is there to end an animation, so a
 * popped page stays in the snapshot until a test calls `finishLeaving` itself.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, type PageRoute } from './page-stack';

const route = (name: string): PageRoute => ({ element: null, transition: 'slide-fade', name });
const names = (stack: PageStack) => stack.activePages.map((page) => page.route.name);

describe('PageStack', () => {
  it('pushes and pops pages but never the first one', () => {
    const stack = new PageStack(route('gate'));
    stack.push(route('register'));
    stack.push(route('terms'));
    expect(stack.pop()).toBe(true);
    expect(names(stack)).toEqual(['gate', 'register']);
    expect(stack.pop()).toBe(true);
    // Both popped entries are still in the snapshot, but only active pages are counted, and one is
    // left.
    expect(stack.pop()).toBe(false);
    expect(names(stack)).toEqual(['gate']);
  });

  it('keeps a leaving page until its animation ends', () => {
    const stack = new PageStack(route('gate'));
    stack.push(route('register'));
    stack.pop();
    expect(stack.snapshot.pages).toHaveLength(2);
    const leaving = stack.snapshot.pages[1];
    // Ids count up from 0, so the fallback -1 matches no page and the length check below would
    // fail.
    stack.finishLeaving(leaving?.id ?? -1);
    expect(stack.snapshot.pages).toHaveLength(1);
  });

  it('popToRoot removes every pushed page, and a blocked back action pops nothing', () => {
    const stack = new PageStack(route('gate'));
    stack.push(route('login-support'));
    stack.push(route('register'));
    stack.popToRoot();
    expect(names(stack)).toEqual(['gate']);
    stack.push(route('x'));
    stack.setBackBlocked(true);
    // A blocked back counts as handled: answering false would let the platform's own back apply.
    expect(stack.handleSystemBack()).toBe(true);
    expect(names(stack)).toEqual(['gate', 'x']);
  });

  it("runs the first page's newest back action only when no page is pushed, and answers false without one", () => {
    const stack = new PageStack(route('gate'));
    const ran: string[] = [];
    expect(stack.handleSystemBack()).toBe(false);
    const removeShell = stack.addRootBack(() => ran.push('shell'));
    const removeStep = stack.addRootBack(() => ran.push('step'));
    expect(stack.snapshot.rootBack).toBe(true);
    stack.push(route('terms'));
    // The pushed page uses up this back action, so neither root action runs.
    expect(stack.handleSystemBack()).toBe(true);
    expect([names(stack), ran]).toEqual([['gate'], []]);
    expect(stack.handleSystemBack()).toBe(true);
    // Taking out the newest action uncovers the one added before it, so the next back runs
    // `shell`.
    removeStep();
    expect(stack.handleSystemBack()).toBe(true);
    expect(ran).toEqual(['step', 'shell']);
    removeShell();
    expect([stack.snapshot.rootBack, stack.handleSystemBack()]).toEqual([false, false]);
  });
});
