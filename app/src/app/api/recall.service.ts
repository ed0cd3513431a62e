import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type {
  Id,
  RecallListItem,
  RecallOrder,
  RecallSaveRequest,
  RecallSearchQuery,
  RecallTarget,
  RecallTargetQuery,
} from '@zefx/wire';

import { actionHeaders } from '../net/action-key';
import { environment } from '../net/environment';
import { UNREAD, checkedAnswer } from './answer-check';
import { HttpUtil } from './http-util';
import { RECALL_LIST, RECALL_ORDER, RECALL_TARGETS } from './records';

/** Recalls: parts picked up from a customer, with a quantity and photos. */
@Injectable({ providedIn: 'root' })
export class RecallService {
  readonly BASE_URL = environment.api + '/api/recall-order';
  private readonly http = inject(HttpClient);

  /** The customers that can be chosen as the place of a new recall. */
  getTargets(query: RecallTargetQuery): Promise<RecallTarget[]> {
    return checkedAnswer(
      RECALL_TARGETS,
      this.http.get(this.BASE_URL + '/targets', { params: HttpUtil.makeGetParams(query) }),
    );
  }

  search(query: RecallSearchQuery): Promise<RecallListItem[]> {
    return checkedAnswer(RECALL_LIST, this.http.get(this.BASE_URL, { params: HttpUtil.makeGetParams(query) }));
  }

  getById(id: Id): Promise<RecallOrder> {
    return checkedAnswer(RECALL_ORDER, this.http.get(`${this.BASE_URL}/${id}`));
  }

  /** Registers a recall; `key` names the driver's action, so that a repeat of it registers nothing more. */
  create(body: RecallSaveRequest, key?: string): Promise<unknown> {
    return checkedAnswer(UNREAD, this.http.post(this.BASE_URL, body, { headers: actionHeaders(key) }));
  }

  /** Changes a recall; a repeat of the driver's action `key` answers as the change did (its photo deletions included). */
  update(id: Id, body: RecallSaveRequest, key?: string): Promise<unknown> {
    return checkedAnswer(UNREAD, this.http.put(`${this.BASE_URL}/${id}`, body, { headers: actionHeaders(key) }));
  }

  /** Deletes a recall; a repeat of the driver's action `key` answers as the deletion did. */
  delete(id: Id, key?: string): Promise<unknown> {
    return checkedAnswer(UNREAD, this.http.delete(`${this.BASE_URL}/${id}`, { headers: actionHeaders(key) }));
  }
}
