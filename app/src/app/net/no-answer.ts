import { HttpErrorResponse } from '@angular/common/http';

export const GATEWAY_TIMEOUT_MESSAGE = '접속장애가 발생하였습니다.\n시스템 관리자에게 문의하세요.';

/**
 * A call that got no answer in time, or whose gateway got none (a 504). The server may or may not
 * have carried it out; the driver is told as for a gateway time-out.
 */
export class NoAnswerError extends Error {
  constructor() {
    super(GATEWAY_TIMEOUT_MESSAGE);
    this.name = 'NoAnswerError';
  }
}

/**
 * Whether a failed call left its outcome unknown: no answer in time, a 504, or no answer at all
 * (a reset connection, no network: status 0). A call that changes the server's state may then have
 * been carried out all the same.
 */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof NoAnswerError || (error instanceof HttpErrorResponse && error.status === 0);
}
