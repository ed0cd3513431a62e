import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { ArrivedRequest, BulkLoadResult, Id, LoadedRequest, UnloadRequest } from '@zefx/wire';
import type { GenericSchema, InferOutput } from 'valibot';

import { environment } from '../net/environment';
import { HandledError } from '../net/handled-error';
import { isNoAnswer } from '../net/no-answer';
import { UNREAD, checkedAnswer } from './answer-check';
import { OrderService } from './order.service';
import { BULK_LOAD_RESULTS, type OrderDetail } from './records';

/** What the order shows once each report has been carried out. */
const LOADED = (order: OrderDetail, body: LoadedRequest) =>
  order.dlvrStatus === 'IN_PROCESSING' && order.loadedCount === body.loadedCount;
const ARRIVED = (order: OrderDetail) => order.dlvrStatus === 'IN_PROCESSING' && !!order.opdt.arrivedAt;
const UNLOADED = (order: OrderDetail) => order.dlvrStatus === 'COMPLETED';

/**
 * The reports that move an order along: loaded, arrived, unloaded. The server decides every change.
 * A report that got no answer may have been carried out all the same: before it is told as a failure,
 * the order is read back, and where it already shows the change the report has succeeded.
 */
@Injectable({ providedIn: 'root' })
export class OrderActionApiService {
  // The action paths really hold "action" twice: the base ends in it and each call adds "/action/<name>".
  readonly BASE_URL = environment.api + '/api/order/action';
  private readonly http = inject(HttpClient);
  private readonly orders = inject(OrderService);

  doLoaded(body: LoadedRequest): Promise<unknown> {
    return this.outcome(this.post('do-loaded', body, UNREAD), async () =>
      LOADED(await this.orders.getById(body.id), body) ? {} : null,
    );
  }

  doArrived(body: ArrivedRequest): Promise<unknown> {
    return this.outcome(this.post('do-arrived', body, UNREAD), async () =>
      ARRIVED(await this.orders.getById(body.id)) ? {} : null,
    );
  }

  doUnload(body: UnloadRequest): Promise<unknown> {
    return this.outcome(this.post('do-unloaded', body, UNREAD), async () =>
      UNLOADED(await this.orders.getById(body.id)) ? {} : null,
    );
  }

  /**
   * Loads every listed order at once; one result per id sent. Read back, an order counts as loaded
   * when the server shows it on delivery.
   */
  doBulkLoaded(ids: readonly Id[]): Promise<Pick<BulkLoadResult, 'success'>[]> {
    return this.outcome(this.post('do-bulk-loaded', ids, BULK_LOAD_RESULTS), async () => {
      const results = await Promise.all(
        ids.map(async (id) => ({ id, success: (await this.orders.getById(id)).dlvrStatus === 'IN_PROCESSING' })),
      );
      return results.some((result) => result.success) ? results : null;
    });
  }

  private post<S extends GenericSchema>(name: string, body: unknown, answer: S): Promise<InferOutput<S>> {
    return checkedAnswer(answer, this.http.post(`${this.BASE_URL}/action/${name}`, body));
  }

  /**
   * The report's answer; after no answer, what `readBack` finds (null: the change is not there), or
   * the report's own failure when the change is not there or cannot be read.
   */
  private async outcome<T>(report: Promise<T>, readBack: () => Promise<T | null>): Promise<T> {
    try {
      return await report;
    } catch (error) {
      if (!isNoAnswer(error)) {
        throw error;
      }
      let found: T | null;
      try {
        found = await readBack();
      } catch (readError) {
        // A refused token has ended the session meanwhile: that is what the driver sees.
        throw readError instanceof HandledError ? readError : error;
      }
      if (found === null) {
        throw error;
      }
      return found;
    }
  }
}
