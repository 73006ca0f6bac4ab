type Listener = Parameters<EventTarget['addEventListener']>;

/**
 * Notes every event listener added to the targets from now on; the answered function takes them off
 * again. The app never removes its document-wide listeners, and in a test they would answer the
 * events of every later test, in the same file and in the files run after it in the same worker.
 */
export function trackEventListeners(...targets: EventTarget[]): () => void {
  const removals: (() => void)[] = [];
  const restores = targets.map((target) => {
    const own = Object.getOwnPropertyDescriptor(target, 'addEventListener');
    const add = target.addEventListener;
    Object.defineProperty(target, 'addEventListener', {
      configurable: true,
      writable: true,
      value: (...listener: Listener) => {
        removals.push(() => target.removeEventListener(...listener));
        add.apply(target, listener);
      },
    });
    return () => {
      if (own) {
        Object.defineProperty(target, 'addEventListener', own);
      } else {
        delete (target as Partial<EventTarget>).addEventListener;
      }
    };
  });
  return () => {
    restores.forEach((restore) => restore());
    removals.splice(0).forEach((remove) => remove());
  };
}
