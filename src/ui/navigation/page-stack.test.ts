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
    expect(stack.pop()).toBe(false);
    expect(names(stack)).toEqual(['gate']);
  });

  it('keeps a leaving page until its animation ends', () => {
    const stack = new PageStack(route('gate'));
    stack.push(route('register'));
    stack.pop();
    expect(stack.snapshot.pages).toHaveLength(2);
    const leaving = stack.snapshot.pages[1];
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
    expect(stack.handleSystemBack()).toBe(true);
    expect(names(stack)).toEqual(['gate', 'x']);
  });
});
