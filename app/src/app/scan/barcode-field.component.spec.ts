/*
 * Checks the barcode field through a small host component that records what the field emits. Each
 * test renders the host, writes to the real input element and dispatches key events, or calls
 * restore and focusSoon through the host's view child. Device services come from FakeDevice, and
 * fake timers hold back the deferred focus until a test advances them.
 */
import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeDevice } from '../device/testing/fake-device';
import { BarcodeFieldComponent } from './barcode-field.component';

/**
 * The handler reads the input while the output is still emitting. If the field were emptied after
 * the emit instead of before, left would hold the code and not the empty text.
 */
@Component({
  imports: [BarcodeFieldComponent],
  template: '<barcode-field (entered)="codes.push({ code: $event, left: input().value })" />',
})
class HostComponent {
  readonly field = viewChild.required(BarcodeFieldComponent);
  /** Each code as handed on, with what the field held at that moment. */
  readonly codes: { code: string; left: string }[] = [];
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * A function, because the input does not exist yet when the host is constructed.
   */
  input = () => this.element.nativeElement.querySelector('input') as HTMLInputElement;
}

describe('BarcodeFieldComponent', () => {
  let device: FakeDevice;

  beforeEach(() => {
    // Must be in place before focusSoon is called, or its zero-delay timer would be a real one
    // that the test cannot step.
    vi.useFakeTimers();
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: device.providers() });
  });

  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    const input = (fixture.nativeElement as HTMLElement).querySelector('#colliInput') as HTMLInputElement;
    return { host: fixture.componentInstance, input };
  }

  /** A code and Enter as the built-in scanner types them. */
  function type(input: HTMLInputElement, text: string): void {
    // Appends instead of replacing, so a field that was not emptied would show up as two codes
    // joined together.
    input.value += text;
    // Dispatching runs the listeners synchronously, so callers can check the host's codes right
    // away without waiting.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  }

  it('is the number field the scanner types into', () => {
    const { input } = render();
    expect(input.type).toBe('number');
    expect(input.placeholder).toBe('바코드를 입력하세요');
  });

  // Read as a number, 0012345678905 would become 12345678905 and the 20-digit code would be
  // rounded. The empty field still emits, so ignoring empty codes is left to the receiver.
  it.each([
    ['a 13-digit code', '8801234567890'],
    ['a code starting with 00', '0012345678905'],
    ['a 20-digit code, past what a number holds', '12345678901234567890'],
    ['an empty field', ''],
  ])('Enter hands on %s as typed, the field already empty', (_case, code) => {
    const { host, input } = render();
    type(input, code);
    expect(host.codes).toEqual([{ code, left: '' }]);
  });

  it('codes typed back to back never run into each other', () => {
    const { host, input } = render();
    for (const code of ['1111111111', '2222222222', '3333333333']) {
      type(input, code);
    }
    expect(host.codes.map((each) => each.code)).toEqual(['1111111111', '2222222222', '3333333333']);
  });

  it('other keys hand on nothing', () => {
    const { host, input } = render();
    input.value = '12';
    // A synthetic key event inserts no character, which is why the value is still 12 afterwards.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: '3', bubbles: true }));
    expect(host.codes).toEqual([]);
    expect(input.value).toBe('12');
  });

  it('puts a code back only into an empty field', () => {
    const { host, input } = render();
    host.field().restore('8801234567890');
    expect(input.value).toBe('8801234567890');
    input.value = '77';
    host.field().restore('8801234567890');
    expect(input.value).toBe('77');
  });

  it.each([
    ['in the installed app, hiding the keyboard', true, true, 1],
    ['in the installed app, keeping the keyboard', true, false, 0],
    ['in a browser', false, true, 0],
  ])('focuses the field on the next turn %s', async (_case, native, hideKeyboard, hides) => {
    device.platform.native = native;
    const { host, input } = render();
    // Takes away any focus the field may have, so that the later focus can be put down to
    // focusSoon.
    input.blur();
    host.field().focusSoon(hideKeyboard);
    expect(document.activeElement).not.toBe(input);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement).toBe(input);
    expect(device.keyboard.hides).toBe(hides);
  });
});
