import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { ArrivedRequest, BulkLoadResult, Id, LoadedRequest, UnloadRequest } from '@zefx/wire';
import { firstValueFrom } from 'rxjs';

import { environment } from '../net/environment';

/** The reports that move an order along: loaded, arrived, unloaded. The server decides every change. */
@Injectable({ providedIn: 'root' })
export class OrderActionApiService {
  // The action paths really hold "action" twice: the base ends in it and each call adds "/action/<name>".
  readonly BASE_URL = environment.api + '/api/order/action';
  private readonly http = inject(HttpClient);

  doLoaded(body: LoadedRequest): Promise<unknown> {
    return this.post('do-loaded', body);
  }

  doArrived(body: ArrivedRequest): Promise<unknown> {
    return this.post('do-arrived', body);
  }

  doUnload(body: UnloadRequest): Promise<unknown> {
    return this.post('do-unloaded', body);
  }

  /** Loads every listed order at once; one result per id sent. */
  doBulkLoaded(ids: readonly Id[]): Promise<BulkLoadResult[]> {
    return this.post<BulkLoadResult[]>('do-bulk-loaded', ids);
  }

  private post<T = unknown>(name: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(`${this.BASE_URL}/action/${name}`, body));
  }
}
