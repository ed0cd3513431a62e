// jsdom lacks a few browser APIs that Ionic components look for.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

const stubs = globalThis as unknown as Record<string, unknown>;
// Assigned only where the global is null or undefined, so an implementation the environment
// already has is kept.
stubs['IntersectionObserver'] ??= NoopObserver;
stubs['ResizeObserver'] ??= NoopObserver;
if (!window.matchMedia) {
  // Answers every query with no match and drops listeners, so components take their non-matching
  // branch and hear no change.
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
