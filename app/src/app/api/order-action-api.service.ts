import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { ArrivedRequest, BulkLoadResult, Id, LoadedRequest, UnloadRequest } from '@zefx/wire';
import type { GenericSchema, InferOutput } from 'valibot';

import { environment } from '../net/environment';
import { UNREAD, checkedAnswer } from './answer-check';
import { BULK_LOAD_RESULTS } from './records';

/** The reports that move an order along: loaded, arrived, unloaded. The server decides every change. */
@Injectable({ providedIn: 'root' })
export class OrderActionApiService {
  // The action paths really hold "action" twice: the base ends in it and each call adds "/action/<name>".
  readonly BASE_URL = environment.api + '/api/order/action';
  private readonly http = inject(HttpClient);

  doLoaded(body: LoadedRequest): Promise<unknown> {
    return this.post('do-loaded', body, UNREAD);
  }

  doArrived(body: ArrivedRequest): Promise<unknown> {
    return this.post('do-arrived', body, UNREAD);
  }

  doUnload(body: UnloadRequest): Promise<unknown> {
    return this.post('do-unloaded', body, UNREAD);
  }

  /** Loads every listed order at once; one result per id sent. */
  doBulkLoaded(ids: readonly Id[]): Promise<Pick<BulkLoadResult, 'success'>[]> {
    return this.post('do-bulk-loaded', ids, BULK_LOAD_RESULTS);
  }

  private post<S extends GenericSchema>(name: string, body: unknown, answer: S): Promise<InferOutput<S>> {
    return checkedAnswer(answer, this.http.post(`${this.BASE_URL}/action/${name}`, body));
  }
}
