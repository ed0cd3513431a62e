import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { SystemDialog } from '../device/system-dialog';
import { failureText } from './failure-text';
import { HandledError } from './handled-error';

/** The one way in which the app shows a failure: the platform's plain message box. */
@Injectable({ providedIn: 'root' })
export class AlertUtil {
  private readonly dialog = inject(SystemDialog);

  alert(error: unknown): void {
    if (error instanceof HandledError) {
      return;
    }
    this.dialog.alert(AlertUtil.textOf(error));
  }

  /** The text shown for a failure. */
  static textOf(error: unknown): string {
    if (error instanceof HttpErrorResponse) {
      return failureText(error);
    }
    if (error instanceof Error) {
      return error.message;
    }
    return String(error);
  }
}
