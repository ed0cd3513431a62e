import { BarcodeFieldComponent } from '../barcode-field.component';

/**
 * A scan screen with nothing but its entry field, for the tests of what the screen does with a code:
 * the field's own markup and the screen's other parts are tested elsewhere. Its text is kept between
 * showings as the screens keep theirs.
 */
export const ENTRY_FIELD_ONLY = {
  set: {
    template: '<barcode-field keptAs="screen" (entered)="barcodeEntered($event)" />',
    imports: [BarcodeFieldComponent],
  },
};

/** The entry field under `root`. */
export function entryField(root: HTMLElement): HTMLInputElement {
  return root.querySelector('#colliInput') as HTMLInputElement;
}

/** Codes, each followed by Enter, as the built-in scanner types them into the entry field under `root`. */
export function scanInto(root: HTMLElement, ...codes: string[]): void {
  const input = entryField(root);
  for (const code of codes) {
    input.value = code;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  }
}
