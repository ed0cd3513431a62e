import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Id, OrderListItem, OrderSearchQuery } from '@zefx/wire';

import { environment } from '../net/environment';
import { UNREAD, checkedAnswer } from './answer-check';
import { HttpUtil } from './http-util';
import { ORDER, ORDER_LIST, type OrderDetail } from './records';

/** Orders: the day's lists, one order in full, and the driver's memo on it. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  readonly BASE_URL = environment.api + '/api/order';
  private readonly http = inject(HttpClient);

  search(query: OrderSearchQuery): Promise<OrderListItem[]> {
    return checkedAnswer(ORDER_LIST, this.http.get(this.BASE_URL, { params: HttpUtil.makeGetParams(query) }));
  }

  getById(id: Id): Promise<OrderDetail> {
    return checkedAnswer(ORDER, this.http.get(`${this.BASE_URL}/${id}`));
  }

  /** Saves the memo as a bare plain-text body; no memo saves an empty one. */
  saveDriverMemo(id: Id, memo: string | null | undefined): Promise<unknown> {
    return checkedAnswer(UNREAD, this.http.post(`${this.BASE_URL}/${id}/driver-memo`, memo ?? '', { headers: TEXT }));
  }
}

const TEXT = { 'Content-Type': 'text/plain' };
