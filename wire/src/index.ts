/**
 * Records that travel between the driver app and the delivery server.
 * Member names are the wire names; both sides compile against these.
 */

/** Identifiers are handed back to the server exactly as it sent them. */
export type Id = number | string;

/** "YYYY-MM-DD", the device's local calendar date. */
export type DateText = string;

/** A point in time as the server sends it (ISO 8601 with offset). */
export type TimeText = string;

export type OrderStatus = 'CREATED' | 'RECEIVED' | 'ALLOCATED' | 'IN_PROCESSING' | 'COMPLETED' | 'CANCELED';

export type DeliveryTrack = 'SECOND' | 'THIRD' | 'NIGHT' | (string & {});

/** Body of every refusal the server sends. */
export interface ErrorBody {
  message: string;
}

// ---- session ----

export interface LoginData {
  name: string;
  vno: string;
  authorities: string[];
  [other: string]: unknown;
}

export interface TokenPayload {
  exp?: number;
  data?: LoginData;
  [other: string]: unknown;
}

export interface LoginRequest {
  loginId: string;
  loginPw: string;
  rememberMe: boolean;
}

export interface LoginAnswer {
  token: string;
}

export interface VersionFile {
  version: string;
}

// ---- orders ----

export interface ShipToAddress {
  address1: string;
  address2: string;
}

export interface OrderLine {
  colliNo?: string | null;
  itemName: string;
  itemCount: number;
  itemChecked: boolean;
  shipToAddress: ShipToAddress;
}

export interface WorkTimes {
  allocatedAt?: TimeText | null;
  loadedAt?: TimeText | null;
  arrivedAt?: TimeText | null;
  unloadedAt?: TimeText | null;
}

/** An order in full, as `GET /api/order/{id}` answers it. */
export interface Order {
  id: Id;
  dlvrDate: DateText;
  dlvrStatus: OrderStatus | (string & {});
  dlvrStatusText: string;
  dlvrTrack: DeliveryTrack;
  dlvrTrackText: string;
  customerName: string;
  customerCode: string;
  customerDealerName: string;
  customerBranchName: string;
  systemOrderCount: number;
  manualOrderCount: number;
  totalOrderCount: number;
  sysRusItemCount: number;
  sysStoItemCount: number;
  sysSrdItemCount: number;
  manRusItemCount: number;
  manStoItemCount: number;
  manSrdItemCount: number;
  loadedCount: number | null;
  unloadedCount: number | null;
  driverMemo: string | null;
  opdt: WorkTimes;
  tmsOrder: OrderLine[];
}

/** An order as the list search answers it. */
export interface OrderListItem {
  id: Id;
  dlvrTrackText: string;
  dlvrStatus: OrderStatus | (string & {});
  dlvrStatusText: string;
  dealerName: string;
  branchName: string;
  itemCount: number;
}

export interface OrderSearchQuery {
  dlvrDate: DateText | null | undefined;
  dlvrStatus: string[];
}

// ---- barcodes ----

/** The order a checked colli belongs to. */
export interface ItemCheckResult {
  dlvrTrack: string;
  status: string;
  dealerName: string;
  branchName: string;
  customerName: string;
  area1: string;
  area2: string;
  area3: string;
  dlvrDate: DateText;
  logisDriverText: string;
  colliNo?: string;
}

export interface BarcodeCheckAnswer {
  success: boolean;
  message?: string;
  data?: ItemCheckResult;
}

// ---- order actions ----

export interface LoadedRequest {
  id: Id;
  loadedCount: number;
}

export interface ArrivedRequest {
  id: Id;
}

export interface UnloadRequest {
  id: Id;
  loadedCount: number | null;
  unloadedCount: number | null;
  driverMemo: string | null;
  unloadedImgIds: Id[];
  signedImgIds: Id[];
}

export interface BulkLoadResult {
  id: Id;
  success: boolean;
  message?: string;
}

// ---- pictures ----

export interface ImageRef {
  id: Id;
  /** Path below the server base address, beginning with "/". */
  url: string;
}

// ---- recalls ----

export interface RecallListItem {
  id: Id;
  dealerName: string;
  branchName: string;
  itemCount: number;
}

export interface RecallOrder {
  id: Id;
  recallDate: DateText;
  customerId: Id;
  customerName: string;
  customerCode: string;
  customerDealerName: string;
  customerBranchName: string;
  itemCount: number;
  images: ImageRef[];
}

export interface RecallTarget {
  id: Id;
  name: string;
}

export interface RecallTargetQuery {
  recallDate: DateText;
  limitDate: DateText;
  dlvrStatus: string[];
}

export interface RecallSearchQuery {
  recallDate: DateText;
}

export interface RecallSaveRequest {
  recallDate: DateText;
  customerId: Id;
  itemCount: number;
  fileUploadIds: Id[];
  fileDeleteIds: Id[];
}

// ---- driver ----

export interface DriverInfo {
  loginId: string;
  name: string;
  contact: string;
  vehicleNo: string;
}

export interface PasswordChangeRequest {
  nowPassword: string;
  newPassword: string;
}

// ---- test support (only when the server runs with TEST_SUPPORT=1) ----

/** Body of `POST /api/test-support/drivers`; without a password the demo password is used. */
export interface TestDriverRequest {
  password?: string;
  /** Long lists for measuring: this many more rows in each day list (three order statuses and the recalls), today and yesterday. */
  listRows?: number;
}

/** Sets the server's clock: from then on it reads `now` (ISO 8601 with offset) and runs on from there. */
export interface TestClockRequest {
  now: string;
}

/** A fresh driver with its own demo data for today. */
export interface TestDriverAnswer {
  loginId: string;
  password: string;
  name: string;
  vno: string;
}

/** Answer of `GET /api/test-support/scanned-barcodes`: the signed-in driver's bulk-sent codes, in arrival order. */
export interface ScannedBarcodeRecord {
  code: string;
  receivedAt: string;
}

/** Header and storage names shared by both sides. */
export const AUTH_TOKEN_HEADER = 'X-AUTH-TOKEN';
