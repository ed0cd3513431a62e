import { Component, OnInit, inject, signal } from '@angular/core';
import type { DriverInfo } from '@zefx/wire';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DriverInfoService } from '../api/driver-info.service';
import { ActionLock } from '../ui/action-lock';
import { PasswordChangeModal } from './password-change.modal';
import { MenuButtonComponent } from '../ui/menu-button.component';

/** The driver's profile as the server holds it; the password is the one thing the driver can change. */
@Component({
  selector: 'my-info',
  host: { class: 'ion-page' },
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    MenuButtonComponent,
  ],
  templateUrl: './my-info.page.html',
  styleUrl: './my-info.page.scss',
})
export class MyInfoPage implements OnInit {
  private readonly driver = inject(DriverInfoService);
  private readonly modals = inject(ModalController);

  protected readonly data = signal<DriverInfo | null>(null);
  protected readonly zefInited = signal(false);
  /** A second tap while the modal opens does not open another. */
  private readonly lock = new ActionLock();

  /** The screen is made anew for each showing. */
  ngOnInit(): void {
    void this.zefInit();
  }

  async zefInit(): Promise<void> {
    this.zefInited.set(false);
    if (await this.getInfo()) {
      this.zefInited.set(true);
    }
  }

  /** Loads the profile; a failed load leaves the screen with its header only, unreported. */
  async getInfo(): Promise<boolean> {
    try {
      this.data.set(await this.driver.myInfo());
      return true;
    } catch {
      return false;
    }
  }

  async changePassword(): Promise<void> {
    await this.lock.run(async () => {
      const modal = await this.modals.create({ component: PasswordChangeModal });
      await modal.present();
      await modal.onDidDismiss();
    });
  }
}
