import { AfterViewInit, Component, ElementRef, OnDestroy, inject, input, output, viewChild } from '@angular/core';

import { KeyboardDevice } from '../device/keyboard-device';
import { NativePlatform } from '../device/native-platform';
import { ScreenMemory } from '../ui/screen-memory';

/**
 * The barcode entry field of the scanning screens. The phone's built-in scanner types a code and
 * Enter into it, many codes a second. The field is the one place a code is read: on Enter, in the
 * same turn, its characters are taken (never its value as a number, which drops leading zeros and
 * rounds long codes) and the field is emptied, so the next code never lands on the previous one.
 * Given `keptAs`, what it holds when its screen is left is there again when the screen is next shown.
 */
@Component({
  selector: 'barcode-field',
  template: `<input
    #field
    id="colliInput"
    class="colli-input"
    type="number"
    inputmode="numeric"
    autocomplete="off"
    aria-label="바코드"
    placeholder="바코드를 입력하세요"
    (keydown.enter)="enter($event)"
  />`,
  styles: `
    :host {
      display: block;
    }

    .colli-input {
      box-sizing: border-box;
      width: 100%;
      min-height: 64px;
      padding: 8px 16px;
      border: 2px solid var(--ion-color-medium);
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      font: inherit;
      font-size: 1.75rem;
      font-weight: 600;
      letter-spacing: 0.04em;
      appearance: textfield;
      -moz-appearance: textfield;
    }

    .colli-input:focus {
      outline: none;
      border-color: var(--ion-color-primary);
    }

    .colli-input::-webkit-outer-spin-button,
    .colli-input::-webkit-inner-spin-button {
      margin: 0;
      -webkit-appearance: none;
    }
  `,
})
export class BarcodeFieldComponent implements AfterViewInit, OnDestroy {
  private readonly platform = inject(NativePlatform);
  private readonly keyboard = inject(KeyboardDevice);
  private readonly memory = inject(ScreenMemory, { optional: true });
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  /** The name under which the field's text is kept between showings of its screen. */
  readonly keptAs = input<string>();

  /** The code of each Enter, as typed (the empty text for an empty field); the field is empty by then. */
  readonly entered = output<string>();

  protected enter(event: Event): void {
    event.preventDefault();
    const input = this.field().nativeElement;
    const code = input.value;
    input.value = '';
    this.entered.emit(code);
  }

  /** Puts a code back for another try, unless something new has been typed meanwhile. */
  restore(code: string): void {
    const input = this.field().nativeElement;
    if (input.value === '') {
      input.value = code;
    }
  }

  /**
   * Focuses the field on the next turn of the UI loop; with `hideKeyboard`, the installed app's soft
   * keyboard is then hidden, since codes come from the built-in scanner.
   */
  focusSoon(hideKeyboard: boolean): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.field().nativeElement.focus();
      if (hideKeyboard && this.platform.isNativeApp()) {
        void this.keyboard.hide().catch(() => undefined);
      }
    }, 0);
  }

  ngAfterViewInit(): void {
    const key = this.keptAs();
    if (key && this.memory) {
      this.field().nativeElement.value = this.memory.recall(`barcode-field:${key}`, '');
    }
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
    const key = this.keptAs();
    if (key && this.memory) {
      this.memory.keep(`barcode-field:${key}`, this.field().nativeElement.value);
    }
  }
}
