/** The screens' container, which the UI kit hides from screen readers while an overlay is up. */
const SCREENS = 'ion-app #ion-view-container-root';

/**
 * Keeps the screen readable once the overlays over it are gone. While an overlay is up, the UI kit
 * hides the page from screen readers (`aria-hidden` on the outlet of the screens) and lets it show
 * again when the last one closes; but overlays that close together (a success alert while the
 * list behind it reloads under the waiting indicator, or everything closed at once when the session
 * ends) each see the others still open, and the page stays hidden. Here the overlays are followed
 * from their presenting to their dismissing, and when none that hides the page is left, it is shown.
 */
export function keepPageReadable(doc: Document = document): () => void {
  const shown = new Set<EventTarget>();
  const onPresent = (event: Event) => {
    if (event.target && hidesPage(event.target as Element)) {
      shown.add(event.target);
    }
  };
  const onDismiss = (event: Event) => {
    if (event.target) {
      shown.delete(event.target);
    }
  };
  const onDismissed = (event: Event) => {
    onDismiss(event);
    if (shown.size === 0) {
      doc.querySelector(SCREENS)?.removeAttribute('aria-hidden');
      doc.body.classList.remove('backdrop-no-scroll');
    }
  };
  // The UI kit's overlays all send these, bubbling, besides their own named events.
  doc.addEventListener('willPresent', onPresent);
  doc.addEventListener('willDismiss', onDismiss);
  doc.addEventListener('didDismiss', onDismissed);
  return () => {
    doc.removeEventListener('willPresent', onPresent);
    doc.removeEventListener('willDismiss', onDismiss);
    doc.removeEventListener('didDismiss', onDismissed);
  };
}

/** Toasts never hide the page, nor an overlay without a blocking backdrop or with its focus trap off. */
function hidesPage(overlay: Element): boolean {
  const options = overlay as Element & { showBackdrop?: boolean; focusTrap?: boolean; backdropBreakpoint?: number };
  return (
    overlay.tagName !== 'ION-TOAST' &&
    options.showBackdrop !== false &&
    options.focusTrap !== false &&
    !((options.backdropBreakpoint ?? 0) > 0)
  );
}
