/** The role with which every overlay is closed when the session has ended. */
export const SESSION_ENDED = 'session-ended';

/** Every overlay of the UI kit: modals, alerts (selects' choices too), popovers (the calendar), sheets, the waiting indicator, toasts. */
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-toast, ion-picker-legacy';

interface Overlay extends HTMLElement {
  animated: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Menu extends HTMLElement {
  close(animated?: boolean): Promise<boolean>;
}

/**
 * Closes every overlay at once, topmost first and without animation, and the side menu, so that the
 * screen shown next (the login screen) has nothing over it. An overlay already closing, or not shown
 * yet, is left to itself; openers are told by the role `SESSION_ENDED` not to go on.
 */
export async function closeEveryOverlay(doc: Document = document): Promise<void> {
  const menus = Array.from(doc.querySelectorAll<Menu>('ion-menu')).map(async (menu) => {
    try {
      await menu.close(false);
    } catch {
      // A menu that cannot be closed must not keep the overlays open.
    }
  });
  // One after another, so that the UI kit sees the last one go and lets the page be read again.
  for (const overlay of Array.from(doc.querySelectorAll<Overlay>(OVERLAYS)).reverse()) {
    overlay.animated = false;
    try {
      await overlay.dismiss(undefined, SESSION_ENDED);
    } catch {
      // One that cannot be closed must not keep the others open.
    }
  }
  await Promise.all(menus);
}

/** Whether an overlay was closed because the session ended: its opener must not go on (no reload behind the login screen). */
export function closedBySessionEnd(result: { role?: string }): boolean {
  return result.role === SESSION_ENDED;
}
