import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { BarcodeCheckAnswer } from '@zefx/wire';

import { actionHeaders } from '../net/action-key';
import { environment } from '../net/environment';
import { UNREAD, checkedAnswer } from './answer-check';
import { BARCODE_CHECK } from './records';

/** Colli barcodes: the check of one, and the batch of scanned ones. */
@Injectable({ providedIn: 'root' })
export class BarcodeService {
  readonly BASE_URL = environment.api + '/api/order/barcode';
  private readonly http = inject(HttpClient);

  /**
   * Checks one colli. A code typed as text goes as a bare plain-text body; one that the number
   * field holds as a number goes as the same digits in JSON.
   */
  save(barcode: string | number): Promise<BarcodeCheckAnswer> {
    return checkedAnswer(BARCODE_CHECK, this.http.post(this.BASE_URL, barcode));
  }

  /** Sends the scanned barcodes, most recent first; a repeat of the batch `key` stores nothing more. */
  blukBarcodeInsert(barcodes: readonly (string | number)[], key?: string): Promise<unknown> {
    return checkedAnswer(
      UNREAD,
      this.http.post(this.BASE_URL + '/bulk-barcode-insert', barcodes, { headers: actionHeaders(key) }),
    );
  }
}
