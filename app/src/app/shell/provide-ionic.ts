import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { Capacitor } from '@capacitor/core';

/** The UI kit's settings, the same wherever it is started. */
const UI_KIT_CONFIG: IonicConfig = { mode: 'md' };

let started = false;

/**
 * Starts the UI kit, once: its settings, and the root element `ion-app` of the page, which then starts
 * the kit's page-wide helpers (tap feedback, focus rings, the keyboard, the hardware back button). The
 * login screen is plain markup and does without it: the browser loads the kit with the feature area,
 * the installed app at start, for its back button.
 */
export function startUiKit(doc: Document = document): void {
  if (started) {
    return;
  }
  started = true;
  // The kit tells the installed app by Capacitor's page object, which Capacitor's module completes as it
  // runs: it must be there before the kit starts. That module's set-up is marked free of side effects, so
  // the bundler drops an import made for its effect alone; naming what it exports keeps it first.
  const page = doc.defaultView as { Capacitor?: unknown } | null;
  if (page) {
    page.Capacitor ??= Capacitor;
  }
  doc.documentElement.classList.add('ion-ce');
  initialize(UI_KIT_CONFIG);
  defineApp();
}

/**
 * The UI kit for the screens that use it, provided where they are loaded: the kit started, and what
 * its Angular overlays need to show the app's own components (modals).
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: UI_KIT_CONFIG },
    provideEnvironmentInitializer(() => startUiKit(inject(DOCUMENT))),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
