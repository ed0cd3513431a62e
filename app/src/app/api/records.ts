import type {
  BarcodeCheckAnswer,
  BulkLoadResult,
  DriverInfo,
  ImageRef,
  Order,
  OrderListItem,
  RecallListItem,
  RecallOrder,
  RecallTarget,
} from '@zefx/wire';
import {
  type GenericSchema,
  type InferInput,
  type InferOutput,
  array,
  boolean,
  literal,
  nullable,
  nullish,
  number,
  object,
  optional,
  string,
  union,
  variant,
} from 'valibot';

/*
 * The records the server answers, as the app reads them. Each schema is held to its wire type, so a
 * member added to or changed in a record must be described here too. Members the app does not read
 * are neither checked nor kept. What the app decides by (statuses, ids, counts, the shape of a
 * record) is read strictly; a member it only shows takes every form a server may send it in.
 */

const id = union([number(), string()]);
const count = number();
const time = nullish(string());
/** A colli number is shown as sent, text or number, and may be empty or missing. */
const colliNo = nullish(union([string(), number()]));

export const IMAGE_REF = object({ id, url: string() }) satisfies GenericSchema<unknown, ImageRef>;

export const ORDER = object({
  id,
  dlvrStatus: string(),
  dlvrStatusText: string(),
  dlvrTrack: string(),
  dlvrTrackText: string(),
  customerName: string(),
  customerCode: string(),
  customerDealerName: string(),
  customerBranchName: string(),
  systemOrderCount: count,
  manualOrderCount: count,
  totalOrderCount: count,
  sysRusItemCount: count,
  sysStoItemCount: count,
  sysSrdItemCount: count,
  manRusItemCount: count,
  manStoItemCount: count,
  manSrdItemCount: count,
  loadedCount: nullable(count),
  unloadedCount: nullable(count),
  driverMemo: nullish(string()),
  opdt: object({ allocatedAt: time, loadedAt: time, arrivedAt: time, unloadedAt: time }),
  tmsOrder: array(
    object({
      colliNo,
      itemName: string(),
      itemCount: count,
      itemChecked: boolean(),
      shipToAddress: object({ address1: string(), address2: string() }),
    }),
  ),
});

/** An order in full as the app reads it, from the reference server or any other. */
export type OrderDetail = InferOutput<typeof ORDER>;
export type OrderDetailLine = OrderDetail['tmsOrder'][number];

/**
 * One entry that does not fit fails the whole list; an empty list passes.
 */
export const ORDER_LIST = array(
  object({
    id,
    dlvrTrackText: string(),
    dlvrStatus: string(),
    dlvrStatusText: string(),
    dealerName: string(),
    branchName: string(),
    itemCount: count,
  }),
) satisfies GenericSchema<unknown, OrderListItem[]>;

/** A found colli comes with its order, a refusal with its reason; neither reads the other's member. */
export const BARCODE_CHECK = variant('success', [
  object({
    success: literal(true),
    data: object({
      dlvrTrack: string(),
      status: string(),
      dealerName: string(),
      branchName: string(),
      customerName: string(),
      area1: string(),
      area2: string(),
      area3: string(),
      dlvrDate: string(),
      logisDriverText: string(),
    }),
  }),
  object({ success: literal(false), message: optional(string()) }),
]) satisfies GenericSchema<unknown, BarcodeCheckAnswer>;

/** Only whether each order was loaded is read; whatever else a result carries is ignored. */
export const BULK_LOAD_RESULTS = array(object({ success: boolean() })) satisfies GenericSchema<
  unknown,
  Pick<BulkLoadResult, 'success'>[]
>;

export const RECALL_LIST = array(
  object({ id, dealerName: string(), branchName: string(), itemCount: count }),
) satisfies GenericSchema<unknown, RecallListItem[]>;

/**
 * `images` has to be present, as an empty list when there are no photos.
 */
export const RECALL_ORDER = object({
  id,
  recallDate: string(),
  customerId: id,
  customerName: string(),
  customerCode: string(),
  customerDealerName: string(),
  customerBranchName: string(),
  itemCount: count,
  images: array(IMAGE_REF),
}) satisfies GenericSchema<unknown, RecallOrder>;

export const RECALL_TARGETS = array(object({ id, name: string() })) satisfies GenericSchema<unknown, RecallTarget[]>;

export const DRIVER_INFO = object({
  loginId: string(),
  name: string(),
  contact: string(),
  vehicleNo: string(),
}) satisfies GenericSchema<unknown, DriverInfo>;

// Every record the reference server sends is one the app reads: this stops compiling when a schema
// refuses one. (Its item check answer is read more strictly: a found colli comes with its order.)
type Reads<S extends GenericSchema, W> = [W] extends [InferInput<S>] ? true : false;
type Check<T extends true> = T;
export type WireChecks = [
  Check<Reads<typeof IMAGE_REF, ImageRef>>,
  Check<Reads<typeof ORDER, Order>>,
  Check<Reads<typeof ORDER_LIST, OrderListItem[]>>,
  Check<Reads<typeof BULK_LOAD_RESULTS, BulkLoadResult[]>>,
  Check<Reads<typeof RECALL_LIST, RecallListItem[]>>,
  Check<Reads<typeof RECALL_ORDER, RecallOrder>>,
  Check<Reads<typeof RECALL_TARGETS, RecallTarget[]>>,
  Check<Reads<typeof DRIVER_INFO, DriverInfo>>,
];
