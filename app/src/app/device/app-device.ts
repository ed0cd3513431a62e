/*
 * Puts the installed app's version and its exit behind an abstract class that resolves to the
 * Capacitor adapter by default. The plugin is imported inside each method, so it loads on first
 * use.
 */
import { Injectable } from '@angular/core';

export interface AppVersionInfo {
  version: string;
}

/** The installed app's own information, and leaving the app. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppDevice() })
export abstract class AppDevice {
  abstract getInfo(): Promise<AppVersionInfo>;
  abstract exitApp(): Promise<void>;
}

export class CapacitorAppDevice extends AppDevice {
  async getInfo(): Promise<AppVersionInfo> {
    const { App } = await import('@capacitor/app');
    return App.getInfo();
  }

  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
