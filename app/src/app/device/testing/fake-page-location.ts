/*
 * Counts reload requests, so the test's own page stays loaded.
 */
import { PageLocation } from '../page-location';

export class FakePageLocation extends PageLocation {
  reloads = 0;

  reloadAtRoot(): void {
    this.reloads++;
  }
}
