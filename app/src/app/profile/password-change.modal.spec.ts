/*
 * Checks the password change at two levels: the pure function that picks the first problem with
 * the typed fields, and the modal that shows that problem or sends the request. The modal runs
 * without its template, on fakes for the device, the alerts, the waiting indicator and the driver
 * service. A test types through the signals, calls the method a button would call, then reads what
 * the fakes recorded.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { AlertOptions } from '@ionic/angular';

import { DriverInfoService } from '../api/driver-info.service';
import { FakeDevice } from '../device/testing/fake-device';
import { FakeOverlayController, fakeAlerts } from '../ui/testing/fake-overlays';
import { FakeWaitingIndicator } from '../ui/testing/fake-waiting-indicator';
import { PasswordChangeModal, passwordChangeProblem } from './password-change.modal';

describe('passwordChangeProblem', () => {
  // The rows pin the order of the checks as well as their texts: with everything empty the current
  // password is named first. The comparison is exact, so a trailing space or a different case
  // counts as a mismatch, while a new password equal to the current one passes.
  it.each([
    ['', '', '', '현재 비밀번호를 입력하세요'],
    ['', 'new-pass', 'new-pass', '현재 비밀번호를 입력하세요'],
    ['old-pass', '', '', '새 비밀번호를 입력하세요'],
    ['old-pass', 'new-pass', '', '새 비밀번호 확인을 입력하세요'],
    ['old-pass', 'new-pass', 'new-pass ', '새 비밀번호와 비밀번호 확인이 일치하지 않습니다'],
    ['old-pass', 'new-pass', 'New-pass', '새 비밀번호와 비밀번호 확인이 일치하지 않습니다'],
    ['old-pass', 'new-pass', 'new-pass', null],
    ['same-pass', 'same-pass', 'same-pass', null],
  ])('now %j, new %j, confirmation %j → %j', (nowPassword, newPassword, confirmation, problem) => {
    expect(passwordChangeProblem({ nowPassword, newPassword }, confirmation)).toBe(problem);
  });
});

describe('PasswordChangeModal', () => {
  let device: FakeDevice;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let alerts: FakeOverlayController<AlertOptions>;
  let changePassword: ReturnType<typeof vi.fn>;
  let waiting: FakeWaitingIndicator;

  beforeEach(() => {
    device = new FakeDevice();
    modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    alerts = fakeAlerts();
    changePassword = vi.fn(() => Promise.resolve(null));
    waiting = new FakeWaitingIndicator();
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        { provide: IonModalToken, useValue: modal },
        { provide: DriverInfoService, useValue: { changePassword } },
        alerts.provider(),
        waiting.provider(),
      ],
    });
    // With the template emptied, the class is tested without rendering the Ionic elements and
    // without needing the child components.
    TestBed.overrideComponent(PasswordChangeModal, { set: { template: '', imports: [] } });
  });

  function open(nowPassword: string, newPassword: string, confirmPassword: string) {
    const component = TestBed.createComponent(PasswordChangeModal).componentInstance;
    // The three signals are protected, so the cast opens them to the test, which sets them as the
    // input events would.
    const fields = component as unknown as Record<
      'nowPassword' | 'newPassword' | 'confirmPassword',
      { set(v: string): void }
    >;
    fields.nowPassword.set(nowPassword);
    fields.newPassword.set(newPassword);
    fields.confirmPassword.set(confirmPassword);
    return component;
  }

  it('shows a failed check under "경고" and sends nothing', async () => {
    await open('old-pass', 'new-pass', 'other').confirm();
    expect(alerts.options).toEqual([
      {
        header: '경고',
        message: '새 비밀번호와 비밀번호 확인이 일치하지 않습니다',
        buttons: ['확인'],
      },
    ]);
    // Alert options alone would not prove that the method stopped there, so the request and the
    // dismissal are checked too.
    expect(changePassword).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('sends the current and the new password, then closes silently without a result', async () => {
    await open('old-pass', 'new-pass', 'new-pass').confirm();
    expect(changePassword).toHaveBeenCalledWith(
      {
        nowPassword: 'old-pass',
        newPassword: 'new-pass',
      },
      expect.stringMatching(/^[0-9a-f]{32}$/),
    );
    // An equality check on objects ignores the order of keys; comparing the JSON text pins the
    // order and the absence of further fields, such as the confirmation.
    expect(JSON.stringify(changePassword.mock.calls[0][0])).toBe('{"nowPassword":"old-pass","newPassword":"new-pass"}');
    // An empty argument list is demanded here: closing after a change passes no result, unlike
    // "닫기", which passes one.
    expect(modal.dismiss).toHaveBeenCalledWith();
    expect(alerts.options).toEqual([]);
    expect(device.dialog.alerts).toEqual([]);
    expect(waiting.log).toEqual(['show 잠시만 기다리세요...', 'hide']);
  });

  it('shows the server refusal and stays open with everything typed', async () => {
    changePassword.mockRejectedValue(
      new HttpErrorResponse({
        status: 400,
        statusText: 'Bad Request',
        error: { message: '현재 비밀번호가 올바르지 않습니다.' },
      }),
    );
    const component = open('wrong-pass', 'new-pass', 'new-pass');
    await component.confirm();
    // Refusals go through the device dialog, while the form's own checks use the Ionic alert;
    // hence the two separate records.
    expect(device.dialog.alerts).toEqual(['현재 비밀번호가 올바르지 않습니다.']);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(component.data).toEqual({ nowPassword: 'wrong-pass', newPassword: 'new-pass' });
    expect(waiting.log).toEqual(['show 잠시만 기다리세요...', 'hide']);
  });

  it('"닫기" sends nothing, whatever was typed', async () => {
    await open('old-pass', 'new-pass', 'new-pass').dismissModal();
    expect(modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
    expect(changePassword).not.toHaveBeenCalled();
  });
});
