import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { AppMainPage } from './app-main.page';
import { HomePage } from './home.page';
import { ScreenPlaceholderPage } from './screen-placeholder.page';

/** The feature area under "/app", loaded when it is first entered. */
export const APP_MAIN_ROUTES: Routes = [
  {
    path: '',
    component: AppMainPage,
    providers: [ModalController, PopoverController],
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', component: HomePage },
      { path: 'bulk-scan', component: ScreenPlaceholderPage, data: { title: '벌크스캔' } },
      { path: 'item-check', component: ScreenPlaceholderPage, data: { title: '상품검수' } },
      {
        path: 'delivery-item-load-list',
        component: ScreenPlaceholderPage,
        data: { title: '상차목록' },
      },
      { path: 'delivery-list', component: ScreenPlaceholderPage, data: { title: '배송목록' } },
      {
        path: 'delivery-complete-list',
        component: ScreenPlaceholderPage,
        data: { title: '완료목록' },
      },
      { path: 'recall-list', component: ScreenPlaceholderPage, data: { title: '회수목록' } },
      { path: 'myinfo', component: ScreenPlaceholderPage, data: { title: '내정보' } },
    ],
  },
];
