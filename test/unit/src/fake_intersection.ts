// A stand-in for the browser's IntersectionObserver: every observed element is reported as on screen.
export function installVisibleObserver(): void {
  class VisibleObserver {
    private readonly callback: IntersectionObserverCallback;
    constructor(callback: IntersectionObserverCallback) {
      this.callback = callback;
    }
    observe(target: Element): void {
      const entry = { target, isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry;
      // Reports from a microtask, so observe returns before the callback runs, as with the real
      // observer. A report already queued still arrives after unobserve or disconnect, since both
      // do nothing here.
      queueMicrotask(() => this.callback([entry], this as unknown as IntersectionObserver));
    }
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  Object.defineProperty(window, 'IntersectionObserver', {
    value: VisibleObserver,
    configurable: true,
    writable: true,
  });
}
