import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { provideDevice } from './device/device.providers';
import { SystemDialog } from './device/system-dialog';
import { authInterceptor } from './net/auth.interceptor';
import { LocaleService } from './net/locale.service';
import { LoginDataSource } from './session/login-data-source';
import { UserLoginService } from './session/user-login.service';
import { APP_ROUTES } from './shell/app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideDevice(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(APP_ROUTES),
    provideHttpClient(withInterceptors([authInterceptor])),
    { provide: LoginDataSource, useExisting: UserLoginService },
    provideAppInitializer(() => {
      const session = inject(UserLoginService);
      const dialog = inject(SystemDialog);
      const injector = inject(Injector);
      return session.initialize().then(() => {
        dialog.log('initializeApp');
        // Fixes locale and time zone and writes their cookies before the first request.
        injector.get(LocaleService);
      });
    }),
  ],
};
