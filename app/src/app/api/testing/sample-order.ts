/** Records as a server sends them, for the tests of the answer checks and the services. */

/** One order line, as a server sends it. */
export const SAMPLE_LINE = {
  colliNo: 'C-2',
  itemName: '에어 필터',
  itemCount: 2,
  itemChecked: true,
  shipToAddress: { address1: '서울 중구', address2: '명동 1' },
};
/** An order on delivery in its single form, as the reference server sends it but for its delivery date. */
export const SAMPLE_ORDER = {
  id: 7,
  dlvrStatus: 'IN_PROCESSING',
  dlvrStatusText: '배송중',
  dlvrTrack: 'NIGHT',
  dlvrTrackText: '야간',
  customerName: '명동점',
  customerCode: 'C-001',
  customerDealerName: '서울딜러',
  customerBranchName: '중구지점',
  systemOrderCount: 3,
  manualOrderCount: 1,
  totalOrderCount: 4,
  sysRusItemCount: 1,
  sysStoItemCount: 1,
  sysSrdItemCount: 1,
  manRusItemCount: 0,
  manStoItemCount: 1,
  manSrdItemCount: 0,
  loadedCount: 4,
  unloadedCount: null,
  driverMemo: '문 앞',
  opdt: { allocatedAt: '2026-12-22T08:00:00+09:00', loadedAt: null },
  tmsOrder: [SAMPLE_LINE],
};
