import { Injectable } from '@angular/core';

/** Loads the app anew from its root address, so that the whole start-up runs again. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPageLocation() })
export abstract class PageLocation {
  abstract reloadAtRoot(): void;
}

export class BrowserPageLocation extends PageLocation {
  reloadAtRoot(): void {
    window.location.assign(document.baseURI);
  }
}
