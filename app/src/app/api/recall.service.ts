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
import { firstValueFrom } from 'rxjs';

import { environment } from '../net/environment';
import { HttpUtil } from './http-util';

/** Recalls: parts picked up from a customer, with a quantity and photos. */
@Injectable({ providedIn: 'root' })
export class RecallService {
  readonly BASE_URL = environment.api + '/api/recall-order';
  private readonly http = inject(HttpClient);

  /** The customers that can be chosen as the place of a new recall. */
  getTargets(query: RecallTargetQuery): Promise<RecallTarget[]> {
    return firstValueFrom(
      this.http.get<RecallTarget[]>(this.BASE_URL + '/targets', {
        params: HttpUtil.makeGetParams(query),
      }),
    );
  }

  search(query: RecallSearchQuery): Promise<RecallListItem[]> {
    return firstValueFrom(this.http.get<RecallListItem[]>(this.BASE_URL, { params: HttpUtil.makeGetParams(query) }));
  }

  getById(id: Id): Promise<RecallOrder> {
    return firstValueFrom(this.http.get<RecallOrder>(`${this.BASE_URL}/${id}`));
  }

  create(body: RecallSaveRequest): Promise<unknown> {
    return firstValueFrom(this.http.post(this.BASE_URL, body));
  }

  update(id: Id, body: RecallSaveRequest): Promise<unknown> {
    return firstValueFrom(this.http.put(`${this.BASE_URL}/${id}`, body));
  }

  delete(id: Id): Promise<unknown> {
    return firstValueFrom(this.http.delete(`${this.BASE_URL}/${id}`));
  }
}
