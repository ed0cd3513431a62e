/*
 * Collects alerts and log calls instead of showing them; each log entry holds one call's
 * arguments.
 */
import { SystemDialog } from '../system-dialog';

export class FakeSystemDialog extends SystemDialog {
  readonly alerts: string[] = [];
  readonly logs: unknown[][] = [];

  alert(message: string): void {
    this.alerts.push(message);
  }

  log(...parts: unknown[]): void {
    this.logs.push(parts);
  }
}
