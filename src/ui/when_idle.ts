/** Runs the action when the page has nothing else to do, or after a while at the latest; the answer cancels it. */
export function whenIdle(action: () => void): () => void {
  if ('requestIdleCallback' in window) {
    const handle = requestIdleCallback(action, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(action, 500);
  return () => clearTimeout(timer);
}
