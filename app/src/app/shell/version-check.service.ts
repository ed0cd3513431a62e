/*
 * Compares the installed app's version with the one in the server's version file and offers a
 * download when the server is ahead. `chekForUpdate` leads: off a native platform it logs and
 * stops, otherwise it fetches and validates the file, reads the installed version and lets
 * `compare` choose the alert, if there is to be one. A failed fetch or an unreadable file is
 * logged and, unless already handled elsewhere, shown in a plain system dialog.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import type { VersionFile } from '@zefx/wire';
import { firstValueFrom } from 'rxjs';

import { AppDevice } from '../device/app-device';
import { ExternalBrowser } from '../device/external-browser';
import { NativePlatform } from '../device/native-platform';
import { SystemDialog } from '../device/system-dialog';
import { environment } from '../net/environment';
import { HandledError } from '../net/handled-error';

/**
 * `mandatory` when the major or minor number has grown, `optional` when only the patch number has,
 * `none` otherwise.
 */
export type UpdateKind = 'mandatory' | 'optional' | 'none';

/** Tells the driver, once per start, when the server offers a newer app version. */
@Injectable({ providedIn: 'root' })
export class VersionCheckService {
  readonly URL = environment.api + '/version.txt';
  private readonly downloadUrl = environment.api;

  private readonly http = inject(HttpClient);
  // The UI kit's alerts are loaded only when an update is to be offered.
  private readonly injector = inject(Injector);
  private readonly platform = inject(NativePlatform);
  private readonly app = inject(AppDevice);
  private readonly dialog = inject(SystemDialog);
  private readonly browser = inject(ExternalBrowser);

  async chekForUpdate(): Promise<void> {
    if (!this.platform.isNativeApp()) {
      this.dialog.log('사용 불가능한 플랫폼입니다');
      return;
    }
    let file: VersionFile;
    try {
      const answer = await firstValueFrom(this.http.get(this.URL));
      // Loaded inside the `try`, so that a failure to load this module is reported like a failed
      // request.
      const { readVersionFile } = await import('./version-file');
      file = readVersionFile(answer);
    } catch (error) {
      // Logged before the test for `HandledError`, so that failures dealt with elsewhere leave a
      // trace too.
      this.dialog.log(error);
      if (error instanceof HandledError) {
        return;
      }
      // The HTTP layer's own wording, not the app's failure text.
      const message = (error as { message?: unknown } | null)?.message;
      this.dialog.alert(typeof message === 'string' ? message : String(error));
      return;
    }
    const { version } = await this.app.getInfo();
    const kind = VersionCheckService.compare(file.version, version);
    this.dialog.log('version check', file.version, version, kind);
    if (kind === 'mandatory') {
      await this.presentAlert('중요 앱 업데이트', '계속 사용하려면 앱을 최신 버전으로 업데이트하세요.', '다운로드');
    } else if (kind === 'optional') {
      await this.presentAlert(
        '앱 업데이트 가능',
        '사용 가능한 새 버전이 있습니다. 지금 다운로드하시겠습니까?',
        '다운로드',
        true,
      );
    }
  }

  async presentAlert(header: string, message: string, buttonText = '', allowClose = false): Promise<void> {
    const buttons = [];
    if (buttonText) {
      // `void` drops the promise, so the handler returns without waiting for the browser.
      buttons.push({ text: buttonText, handler: () => void this.openAppstoreEntry() });
    }
    if (allowClose) {
      buttons.push({ text: '닫기', role: 'cancel' });
    }
    const { AlertController } = await import('@ionic/angular/alert-controller');
    // Without `allowClose` there is no close button, and a tap outside the alert does not dismiss
    // it.
    const alert = await this.injector.get(AlertController).create({
      header,
      message,
      buttons,
      backdropDismiss: allowClose,
    });
    await alert.present();
  }

  async openAppstoreEntry(): Promise<void> {
    await this.browser.open(this.downloadUrl);
  }

  /** What the server's version asks of an app of version `own` (both "major.minor.patch"). */
  static compare(server: string, own: string): UpdateKind {
    const [sMajor, sMinor, sPatch] = parts(server);
    const [oMajor, oMinor, oPatch] = parts(own);
    // Minor numbers count only under equal majors: 1.10.0 against an app of 1.9.0 is mandatory,
    // 1.9.9 against 2.0.0 is not.
    if (greater(sMajor, oMajor) || (sMajor === oMajor && greater(sMinor, oMinor))) {
      return 'mandatory';
    }
    if (sMajor === oMajor && sMinor === oMinor && greater(sPatch, oPatch)) {
      return 'optional';
    }
    return 'none';
  }
}

/**
 * Keeps the leading digits of the first three parts: "1.4.3-beta" gives 1, 4, 3. A part that does
 * not start with a digit becomes undefined.
 */
function parts(version: string): (number | undefined)[] {
  return version
    .split('.')
    .slice(0, 3)
    .map((part) => (/^\d+/.test(part) ? Number.parseInt(part, 10) : undefined));
}

/** A part that one side lacks is never greater. */
function greater(a: number | undefined, b: number | undefined): boolean {
  return a !== undefined && b !== undefined && a > b;
}
