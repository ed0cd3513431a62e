/*
 * Checks which text `AlertUtil` shows for a failure, reading it from the fake device's dialog. An
 * HTTP failure shows the server's message if there is one, and otherwise its status and status
 * text. Any other error shows its own message, except one already handled, which shows nothing.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { FakeDevice } from '../device/testing/fake-device';
import { AlertUtil } from './alert-util';
import { HandledError } from './handled-error';

describe('AlertUtil', () => {
  let device: FakeDevice;
  let alerts: AlertUtil;

  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: device.providers() });
    alerts = TestBed.inject(AlertUtil);
  });

  const httpError = (status: number, statusText: string, error: unknown) =>
    new HttpErrorResponse({ status, statusText, error });

  // An empty message counts as none, so the alert does not come up blank. A body of plain text or
  // null has no message to read either, and a request without an answer is shown with status 0.
  it.each<[string, unknown, string]>([
    [
      'the server message',
      httpError(400, 'Bad Request', { message: '상차할 수 없는 주문입니다.' }),
      '상차할 수 없는 주문입니다.',
    ],
    ['status for an empty message', httpError(400, 'Bad Request', { message: '' }), '400 Bad Request'],
    [
      'status for a body without message',
      httpError(500, 'Internal Server Error', { error: 'x' }),
      '500 Internal Server Error',
    ],
    [
      'status for a body that is not JSON',
      httpError(502, 'Bad Gateway', '<html>bad gateway</html>'),
      '502 Bad Gateway',
    ],
    ['status for no body', httpError(500, 'Internal Server Error', null), '500 Internal Server Error'],
    ['status 0 for no answer', httpError(0, 'Unknown Error', new ProgressEvent('error')), '0 Unknown Error'],
    [
      'the message of any other error',
      new Error('접속장애가 발생하였습니다.\n시스템 관리자에게 문의하세요.'),
      '접속장애가 발생하였습니다.\n시스템 관리자에게 문의하세요.',
    ],
  ])('shows %s in the plain system alert', (_case, error, text) => {
    alerts.alert(error);
    expect(device.dialog.alerts).toEqual([text]);
  });

  it('shows nothing for a failure already handled', () => {
    // The error carries a text, so the empty list shows that its type decides and not a missing
    // message.
    alerts.alert(new HandledError('401 Unauthorized'));
    expect(device.dialog.alerts).toEqual([]);
  });
});
