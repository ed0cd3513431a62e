/*
 * Hides the soft keyboard through Capacitor's plugin, which is loaded on the first call, behind a
 * class that can be replaced.
 */
import { Injectable } from '@angular/core';

/** The soft keyboard of the installed app. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorKeyboard() })
export abstract class KeyboardDevice {
  abstract hide(): Promise<void>;
}

export class CapacitorKeyboard extends KeyboardDevice {
  async hide(): Promise<void> {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.hide();
  }
}
