import {
  archiveOutline,
  barcodeOutline,
  checkmarkCircleOutline,
  clipboardOutline,
  cubeOutline,
  homeOutline,
  personOutline,
  pushOutline,
} from 'ionicons/icons';

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

/** The side menu, top to bottom; the home screen's tiles are entries 2 to 7. */
export const MAIN_MENU: readonly MenuEntry[] = [
  { title: '홈', url: '/app/home', icon: 'home-outline' },
  { title: '벌크스캔', url: '/app/bulk-scan', icon: 'barcode-outline' },
  { title: '상품검수', url: '/app/item-check', icon: 'checkmark-circle-outline' },
  { title: '상차목록', url: '/app/delivery-item-load-list', icon: 'cube-outline' },
  { title: '배송목록', url: '/app/delivery-list', icon: 'clipboard-outline' },
  { title: '완료목록', url: '/app/delivery-complete-list', icon: 'archive-outline' },
  { title: '회수목록', url: '/app/recall-list', icon: 'push-outline' },
  { title: '내정보', url: '/app/myinfo', icon: 'person-outline' },
];

/** The entries' icons under their names, for the UI kit's icon registry (`addIcons`). */
export const MENU_ICONS: Record<string, string> = {
  'home-outline': homeOutline,
  'barcode-outline': barcodeOutline,
  'checkmark-circle-outline': checkmarkCircleOutline,
  'cube-outline': cubeOutline,
  'clipboard-outline': clipboardOutline,
  'archive-outline': archiveOutline,
  'push-outline': pushOutline,
  'person-outline': personOutline,
};
