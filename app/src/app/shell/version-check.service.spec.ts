/*
 * Tests the update check in two parts: the version comparison alone, then the whole check against
 * a fake phone, a mock HTTP backend and recorded alerts. The helper `check` starts the check,
 * answers its one request with what the test supplies and waits for the end, so the expectations
 * see the final state. A test sets the app version or the platform before the check starts, as
 * both are read while it runs.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { AlertOptions } from '@ionic/angular';

import { FakeDevice } from '../device/testing/fake-device';
import { authInterceptor } from '../net/auth.interceptor';
import { environment } from '../net/environment';
import { FakeOverlayController, fakeAlerts } from '../ui/testing/fake-overlays';
import { VersionCheckService } from './version-check.service';

describe('VersionCheckService.compare', () => {
  // Parts compare as numbers: in the first row 10 is greater than 9, though as text "1.10.0" sorts
  // before "1.9.0". A part missing on one side is never greater, so "1.5" and "1.5.1" give none
  // both ways, while "2" wins on its major number alone.
  it.each([
    ['1.10.0', '1.9.0', 'mandatory'],
    ['2.0.0', '1.9.9', 'mandatory'],
    ['1.4.3', '1.4.2', 'optional'],
    ['1.4.2', '1.4.2', 'none'],
    ['1.4.2', '1.5.0', 'none'],
    ['1.5.0', '2.0.0', 'none'],
    // An app newer than the server is offered nothing, even where the server's patch number is higher.
    ['1.4.3', '2.4.2', 'none'],
    ['1.4.3', '1.5.2', 'none'],
    ['1.5', '1.5.1', 'none'],
    ['1.5.1', '1.5', 'none'],
    ['2', '1.9.9', 'mandatory'],
  ])('server %s against app %s: %s', (server, own, kind) => {
    expect(VersionCheckService.compare(server, own)).toBe(kind);
  });
});

describe('VersionCheckService.chekForUpdate', () => {
  let device: FakeDevice;
  let backend: HttpTestingController;
  let alerts: FakeOverlayController<AlertOptions>;

  beforeEach(() => {
    device = new FakeDevice();
    // Lets the check past its platform guard; the test for running off the phone turns it back.
    device.platform.native = true;
    alerts = fakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        { provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } },
        alerts.provider(),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request open, which also proves that the check sends none off the
  // phone.
  afterEach(() => backend.verify());

  async function check(answer: (request: ReturnType<HttpTestingController['expectOne']>) => void) {
    const done = TestBed.inject(VersionCheckService).chekForUpdate();
    // Gives any promise steps ahead of the request a turn to run, since `expectOne` throws when
    // the request has not been made yet.
    await new Promise((resolve) => setTimeout(resolve));
    const request = backend.expectOne(environment.api + '/version.txt');
    expect(request.request.method).toBe('GET');
    answer(request);
    // Awaited only after the answer, because the check cannot end without it.
    await done;
  }

  it('only writes to the log off the phone', async () => {
    device.platform.native = false;
    // Called directly, since `check` would fail for want of a request.
    await TestBed.inject(VersionCheckService).chekForUpdate();
    expect(device.dialog.logs).toEqual([['사용 불가능한 플랫폼입니다']]);
    expect(alerts.options).toEqual([]);
  });

  it('asks for the update with the download only when the minor number has grown', async () => {
    device.app.version = '1.9.0';
    await check((request) => request.flush({ version: '1.10.0' }));
    expect(alerts.options).toHaveLength(1);
    expect(alerts.options[0]).toMatchObject({
      header: '중요 앱 업데이트',
      message: '계속 사용하려면 앱을 최신 버전으로 업데이트하세요.',
      backdropDismiss: false,
    });
    const buttons = alerts.options[0].buttons as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['다운로드']);
    buttons[0].handler!();
    // The handler hands back no promise to wait for, so one microtask turn passes before the
    // opened addresses are read.
    await Promise.resolve();
    expect(device.browser.opened).toEqual([environment.api]);
    expect(alerts.last.presented).toBe(true);
  });

  it('offers the update with a way to close it when only the patch number has grown', async () => {
    device.app.version = '1.4.2';
    await check((request) => request.flush({ version: '1.4.3' }));
    expect(alerts.options[0]).toMatchObject({
      header: '앱 업데이트 가능',
      message: '사용 가능한 새 버전이 있습니다. 지금 다운로드하시겠습니까?',
      backdropDismiss: true,
    });
    const buttons = alerts.options[0].buttons as { text: string; role?: string }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['다운로드', undefined],
      ['닫기', 'cancel'],
    ]);
  });

  it('shows nothing when the app is up to date', async () => {
    device.app.version = '1.4.2';
    await check((request) => request.flush({ version: '1.4.2' }));
    expect(alerts.options).toEqual([]);
    expect(device.dialog.alerts).toEqual([]);
  });

  // The first two rows fail by their HTTP status; the last two arrive as successful answers and
  // fail when their shape is read, with `version` absent or the number 9 instead of text.
  it.each([
    [
      'a missing file',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('nope', { status: 404, statusText: 'Not Found' }),
      /404 Not Found/,
    ],
    [
      'a gateway time-out',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('', { status: 504, statusText: 'Gateway Timeout' }),
      /접속장애가 발생하였습니다/,
    ],
    [
      'a file of another shape',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ latest: '9.0.0' }),
      /서버의 응답을 읽을 수 없습니다/,
    ],
    [
      'a version that is not text',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ version: 9 }),
      /서버의 응답을 읽을 수 없습니다/,
    ],
  ])('reports %s in the plain system alert and the log, with no update alert', async (_case, answer, text) => {
    // No app version is set, because each of these answers ends the check before the installed
    // version is read.
    await check(answer);
    expect(device.dialog.alerts).toHaveLength(1);
    expect(device.dialog.alerts[0]).toMatch(text);
    expect(device.dialog.logs).toHaveLength(1);
    expect(alerts.options).toEqual([]);
  });

  it('shows nothing for a refused token, which the request pipeline has dealt with', async () => {
    // Passes only if the failure reaches the check as a `HandledError`, since another error would
    // raise the system alert.
    await check((request) => request.flush({}, { status: 401, statusText: 'Unauthorized' }));
    expect(device.dialog.alerts).toEqual([]);
    expect(alerts.options).toEqual([]);
  });
});
