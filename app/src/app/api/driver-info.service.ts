import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { DriverInfo, PasswordChangeRequest } from '@zefx/wire';

import { actionHeaders } from '../net/action-key';
import { environment } from '../net/environment';
import { UNREAD, checkedAnswer } from './answer-check';
import { DRIVER_INFO } from './records';

/** The logged-in driver's profile and password. */
@Injectable({ providedIn: 'root' })
export class DriverInfoService {
  readonly BASE_URL = environment.api + '/api/driver';
  private readonly http = inject(HttpClient);

  myInfo(): Promise<DriverInfo> {
    return checkedAnswer(DRIVER_INFO, this.http.get(this.BASE_URL + '/info'));
  }

  /** Changes the password; a repeat of the driver's action `key` answers as the change did, changing nothing. */
  changePassword(body: PasswordChangeRequest, key?: string): Promise<unknown> {
    return checkedAnswer(
      UNREAD,
      this.http.put(this.BASE_URL + '/changePassword', body, { headers: actionHeaders(key) }),
    );
  }
}
