import { Injectable } from '@angular/core';

/** Where the guard and the request pipeline send a user who must log in or is refused. */
@Injectable({ providedIn: 'root', useFactory: () => new AppPathResolver() })
export abstract class PathResolver {
  abstract readonly LOGIN_PATH: string;
  abstract readonly FORBIDDEN_PATH: string;
}

export class AppPathResolver extends PathResolver {
  readonly LOGIN_PATH = '/login';
  readonly FORBIDDEN_PATH = '/error/403';
}
