import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { DriverInfo, PasswordChangeRequest } from '@zefx/wire';
import { firstValueFrom } from 'rxjs';

import { environment } from '../net/environment';

/** The logged-in driver's profile and password. */
@Injectable({ providedIn: 'root' })
export class DriverInfoService {
  readonly BASE_URL = environment.api + '/api/driver';
  private readonly http = inject(HttpClient);

  myInfo(): Promise<DriverInfo> {
    return firstValueFrom(this.http.get<DriverInfo>(this.BASE_URL + '/info'));
  }

  changePassword(body: PasswordChangeRequest): Promise<unknown> {
    return firstValueFrom(this.http.put(this.BASE_URL + '/changePassword', body));
  }
}
