/*
 * Defines the valibot schemas that the services hand to checkedAnswer to test a response at run
 * time. `satisfies` compares each schema's output with its wire type at compile time, yet keeps
 * the schema's own exact type for inference. Small schemas such as `id` and `count` are shared
 * between records, so loosening one loosens each record that uses it.
 */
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
  array,
  boolean,
  nullable,
  nullish,
  number,
  object,
  optional,
  string,
  union,
} from 'valibot';

/*
 * The records the server answers, as the app reads them. Each schema is held to its wire type, so a
 * member added to or changed in a record must be described here too. Members the app does not read
 * are not kept.
 */

const id = union([number(), string()]);
/**
 * Takes a JSON number only: a count sent as "4" fails the whole record. Neither sign nor fraction
 * is checked, so -1 and 2.5 pass.
 */
const count = number();
/**
 * Null and absent both pass. The text is not checked to be a date.
 */
const time = nullish(string());

export const IMAGE_REF = object({ id, url: string() }) satisfies GenericSchema<unknown, ImageRef>;

/**
 * `nullable` lets null pass but not a missing member, so loadedCount, unloadedCount and driverMemo
 * must be present even when they hold nothing. The `opdt` times may be left out.
 */
export const ORDER = object({
  id,
  dlvrDate: string(),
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
  driverMemo: nullable(string()),
  opdt: object({ allocatedAt: time, loadedAt: time, arrivedAt: time, unloadedAt: time }),
  tmsOrder: array(
    object({
      colliNo: nullish(string()),
      itemName: string(),
      itemCount: count,
      itemChecked: boolean(),
      shipToAddress: object({ address1: string(), address2: string() }),
    }),
  ),
}) satisfies GenericSchema<unknown, Order>;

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

/**
 * `message` and `data` may be absent but not null. When `data` is there it must be complete: {
 * status: 'X' } alone fails the answer.
 */
export const BARCODE_CHECK = object({
  success: boolean(),
  message: optional(string()),
  data: optional(
    object({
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
  ),
}) satisfies GenericSchema<unknown, BarcodeCheckAnswer>;

export const BULK_LOAD_RESULTS = array(
  object({ id, success: boolean(), message: optional(string()) }),
) satisfies GenericSchema<unknown, BulkLoadResult[]>;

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
