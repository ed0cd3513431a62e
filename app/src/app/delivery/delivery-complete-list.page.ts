import { Component } from '@angular/core';

import { DELIVERY_DAY_LIST_IMPORTS, DeliveryDayList } from './delivery-day-list';

/** "완료목록": the deliveries completed on one day; a tapped one opens its detail, where a recall can be registered. */
@Component({
  selector: 'delivery-complete-list',
  imports: DELIVERY_DAY_LIST_IMPORTS,
  templateUrl: './delivery-day-list.html',
  styleUrl: './delivery-day-list.scss',
})
export class DeliveryCompleteListPage extends DeliveryDayList {
  protected readonly dlvrStatus = 'COMPLETED';
  protected readonly title = '완료목록';
  protected readonly emptyText = '완료 내역이 없습니다';
}
