import type { AlertController } from '@ionic/angular/alert-controller';

/** A check that failed on a delivery screen: one message under "알림", with "확인". */
export async function showNotice(alerts: AlertController, message: string): Promise<void> {
  const alert = await alerts.create({ header: '알림', message, buttons: ['확인'] });
  await alert.present();
}
