import { ComponentRef, Directive } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/**
 * The router outlet of the feature area's screen area. A screen that is left is taken off the page at
 * once and destroyed in a task of its own, right after the one that shows the next screen: removing
 * a drawn screen from the page is costly, and done in the tap that opens the next screen it made that
 * tap one long task. Until then it is hidden and nothing on it can be reached.
 */
@Directive({ selector: 'router-outlet[appScreenOutlet]' })
export class ScreenOutlet extends RouterOutlet {
  override deactivate(): void {
    // The outlet's reference to its screen, which the router's own testing harness reads too.
    const leaving = (this as unknown as { activatedComponentRef: ComponentRef<unknown> | null }).activatedComponentRef;
    if (leaving) {
      // The router destroys the screen it lets go of through its reference: here that is put off.
      leaving.destroy = () => {
        const host = leaving.location.nativeElement as HTMLElement;
        host.style.display = 'none';
        host.inert = true;
        setTimeout(() => {
          // Unless the whole feature area has gone meanwhile, and the screen with it.
          if (!leaving.hostView.destroyed) {
            leaving.hostView.destroy();
          }
        });
      };
    }
    super.deactivate();
  }
}
