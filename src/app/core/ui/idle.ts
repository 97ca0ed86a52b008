export type Idle = (fn: () => void) => () => void;

/** Runs `fn` when the page has nothing else to do, and returns how to call it off. WebKit has no idle callback, so a timer stands in. */
export const whenIdle: Idle = (fn) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 300);
  return () => clearTimeout(id);
};
