import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHandlerFn,
  HttpInterceptor,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AUTH_TOKEN_HEADER } from '@zefx/wire';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';

import { PathResolver } from '../session/path-resolver';
import { TokenStore } from '../session/token-store';
import { UserLoginService } from '../session/user-login.service';
import { CookieUtil } from './cookie-util';
import { failureText } from './failure-text';
import { HandledError } from './handled-error';
import { LANGUAGE_COOKIE, LocaleService } from './locale.service';
import { NoAnswerError } from './no-answer';

export { GATEWAY_TIMEOUT_MESSAGE } from './no-answer';

/** Puts the driver's token and language on every request and turns two failures into the app's own. */
@Injectable({ providedIn: 'root' })
export class AuthInterceptor implements HttpInterceptor {
  private readonly tokens = inject(TokenStore);
  private readonly paths = inject(PathResolver);
  private readonly router = inject(Router);
  /** Writes the locale cookies, if start-up has not yet: the server reads them with every request. */
  private readonly locale = inject(LocaleService);
  // The session service sends its own requests through here, so it is looked up only when needed.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return from(this.tokens.read()).pipe(
      switchMap((token) => {
        const headers: Record<string, string> = {};
        const language = CookieUtil.getCookie(LANGUAGE_COOKIE);
        if (language) {
          headers['Accept-Language'] = language;
        }
        if (token) {
          headers[AUTH_TOKEN_HEADER] = token;
        }
        return next.handle(request.clone({ setHeaders: headers }));
      }),
      catchError((error: unknown) =>
        from(this.mapFailure(error)).pipe(switchMap((mapped) => throwError(() => mapped))),
      ),
    );
  }

  private async mapFailure(error: unknown): Promise<unknown> {
    if (!(error instanceof HttpErrorResponse)) {
      return error;
    }
    if (error.status === 504) {
      return new NoAnswerError();
    }
    if (error.status === 401) {
      await this.injector.get(UserLoginService).clear();
      // Whatever screen or modal sent the request, nothing may stay over the login screen. The
      // overlays' code is needed only here, so it is loaded here.
      const { closeEveryOverlay } = await import('../ui/overlay-sweep');
      await closeEveryOverlay();
      await this.router.navigateByUrl(this.paths.LOGIN_PATH);
      return new HandledError(failureText(error));
    }
    return error;
  }
}

/** The pipeline as the HTTP client takes it. */
export const authInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) =>
  inject(AuthInterceptor).intercept(request, { handle: next });
