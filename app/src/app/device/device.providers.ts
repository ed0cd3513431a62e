import { Provider } from '@angular/core';

/** The real adapters are each class's default; browser-test builds swap this file for fakes. */
export function provideDevice(): Provider[] {
  return [];
}
