import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  Injector,
  afterNextRender,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideRouter, withPreloading } from '@angular/router';

import { provideDevice } from './device/device.providers';
import { SystemDialog } from './device/system-dialog';
import { authInterceptor } from './net/auth.interceptor';
import { deadlineInterceptor } from './net/deadline.interceptor';
import { LocaleService } from './net/locale.service';
import { LoginDataSource } from './session/login-data-source';
import { UserLoginService } from './session/user-login.service';
import { APP_ROUTES } from './shell/app.routes';
import { WorkScreenPreloading } from './shell/work-screen-preloading';
import { IdleWork } from './ui/idle-work';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideDevice(),
    provideRouter(APP_ROUTES, withPreloading(WorkScreenPreloading)),
    provideHttpClient(withInterceptors([deadlineInterceptor, authInterceptor])),
    { provide: LoginDataSource, useExisting: UserLoginService },
    provideAppInitializer(() => {
      const session = inject(UserLoginService);
      const dialog = inject(SystemDialog);
      const injector = inject(Injector);
      const idleWork = inject(IdleWork);
      return session.initialize().then((loggedIn) => {
        dialog.log('initializeApp');
        if (loggedIn) {
          // A driver with a session goes on to the feature area: its code is fetched beside the start-up
          // rather than after it (the router later takes the same module).
          void import('./shell/app-main.routes');
        }
        // Fixes locale and time zone and writes their cookies. Reading the time zone wakes the platform's
        // date library, a long task on a slow phone: it waits until the first screen is drawn (for a driver
        // with a session, the feature area's first screen), and the request pipeline asks for it before
        // the first request in any case.
        const fixLocale = () => injector.get(LocaleService);
        if (loggedIn) {
          idleWork.afterFirstScreen(fixLocale);
        } else {
          afterNextRender(() => idleWork.run(fixLocale), { injector });
        }
      });
    }),
  ],
};
