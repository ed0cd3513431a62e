import { Type, type Static } from '@fastify/type-provider-typebox';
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

/**
 * Request and answer schemas. `title` names a member in the Korean message for bad input;
 * `errorMessage` replaces that message.
 */

// ---- requests ----

/** An order or recall id as the app sends it back: the number we gave it, or its digits. */
export const RecordId = (title: string) =>
  Type.Union([Type.Integer(), Type.String({ maxLength: 40 })], {
    title,
    errorMessage: `${title}가 올바르지 않습니다.`,
  });

/**
 * An id in the path is text, so no integer branch is needed; the limit of 40 is the one `RecordId`
 * sets for digits.
 */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 40 }) });

/**
 * An empty list passes, but the member itself must be sent wherever this is used without
 * `Type.Optional`. Duplicate ids pass as well.
 */
export const PictureIdList = (title: string) =>
  Type.Array(Type.String({ maxLength: 64 }), { title, maxItems: 50, errorMessage: `${title}이 올바르지 않습니다.` });

/**
 * Checks the shape only: "2026-3-5" is refused, while "2026-02-31" matches because no calendar is
 * consulted.
 */
const DateText = (title: string) =>
  Type.String({
    title,
    pattern: '^\\d{4}-\\d{2}-\\d{2}$',
    errorMessage: `${title}는 YYYY-MM-DD 형식으로 보내야 합니다.`,
  });

/**
 * Takes free text rather than a fixed set of statuses, so an unknown status passes the schema and
 * reaches the route.
 */
const StatusList = Type.Array(Type.String({ maxLength: 40 }), { title: '배송상태', maxItems: 20 });

/**
 * `dlvrDate` is limited to the ten characters of YYYY-MM-DD, but unlike `DateText` its form is not
 * checked here.
 */
export const OrderSearchQuery = Type.Object({
  dlvrDate: Type.String({ title: '배송일자', maxLength: 10 }),
  dlvrStatus: Type.Optional(StatusList),
});

/**
 * Both limits are inclusive, so 0 is a valid count. The one message covers a missing, negative,
 * fractional or too large value.
 */
export const LoadedBody = Type.Object({
  id: RecordId('주문 번호'),
  loadedCount: Type.Integer({
    title: '상차 수량',
    minimum: 0,
    maximum: 1_000_000,
    errorMessage: '상차 수량은 0 이상의 정수로 입력하세요.',
  }),
});

export const ArrivedBody = Type.Object({ id: RecordId('주문 번호') });

/**
 * `unloadedCount` must be present but may be null, whereas `loadedCount` and `driverMemo` may be
 * null or left out altogether. Both picture lists are required, so an unloading without pictures
 * sends two empty arrays.
 */
export const UnloadedBody = Type.Object({
  id: RecordId('주문 번호'),
  loadedCount: Type.Optional(Type.Union([Type.Number(), Type.Null()], { title: '상차 수량' })),
  unloadedCount: Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000 }), Type.Null()], {
    title: '하차 수량',
    errorMessage: '하차 수량은 0 이상의 정수로 입력하세요.',
  }),
  driverMemo: Type.Optional(
    Type.Union([Type.String({ maxLength: 1000 }), Type.Null()], {
      title: '배송 메모',
      errorMessage: '배송 메모는 1000자 이내로 입력하세요.',
    }),
  ),
  unloadedImgIds: PictureIdList('사진 목록'),
  signedImgIds: PictureIdList('서명 목록'),
});

/**
 * The body is the bare array. Numbers and digit strings may be mixed in it, and the same order may
 * appear twice, so code that uses it has to cope with 7 beside "7".
 */
export const BulkLoadedBody = Type.Array(RecordId('주문 번호'), { title: '주문 목록', maxItems: 500 });

/**
 * Here the whole body is the memo, text or null. Its limit and message match `driverMemo` in
 * `UnloadedBody`; change them together, or a memo accepted by one is refused by the other.
 */
export const MemoBody = Type.Union([Type.String({ maxLength: 1000 }), Type.Null()], {
  title: '배송 메모',
  errorMessage: '배송 메모는 1000자 이내로 입력하세요.',
});

export const PictureBody = Type.String({ title: '사진', errorMessage: '사진 데이터 형식이 올바르지 않습니다.' });

export const BarcodeBody = Type.String({ title: '바코드', maxLength: 100, errorMessage: '바코드가 너무 깁니다.' });

/**
 * The list may be empty, but an item may not: each needs 1 to 100 characters, and one bad item
 * refuses the whole list.
 */
export const BarcodeListBody = Type.Array(
  Type.String({
    title: '바코드',
    minLength: 1,
    maxLength: 100,
    errorMessage: '바코드 목록에 잘못된 바코드가 있습니다.',
  }),
  { title: '바코드 목록', maxItems: 2000, errorMessage: '바코드 목록이 올바르지 않습니다.' },
);

/**
 * Each date is checked by itself; nothing here requires `limitDate` to come before `recallDate`.
 */
export const RecallTargetQuery = Type.Object({
  recallDate: DateText('회수일자'),
  limitDate: DateText('조회 시작일자'),
  dlvrStatus: Type.Optional(StatusList),
});

export const RecallSearchQuery = Type.Object({ recallDate: DateText('회수일자') });

/**
 * A recall needs at least one item, unlike the loading and unloading counts, which accept 0. Both
 * id lists must be sent, empty when no picture is added or removed.
 */
export const RecallSaveBody = Type.Object({
  recallDate: DateText('회수일자'),
  customerId: RecordId('회수처'),
  itemCount: Type.Integer({
    title: '회수 수량',
    minimum: 1,
    maximum: 99_999,
    errorMessage: '회수 수량은 1 이상의 정수로 입력하세요.',
  }),
  fileUploadIds: PictureIdList('첨부 사진 목록'),
  fileDeleteIds: PictureIdList('삭제 사진 목록'),
});

export const PasswordChangeBody = Type.Object({
  nowPassword: Type.String({
    title: '현재 비밀번호',
    minLength: 1,
    maxLength: 200,
    errorMessage: '현재 비밀번호를 입력하세요.',
  }),
  newPassword: Type.String({
    title: '새 비밀번호',
    minLength: 1,
    maxLength: 200,
    errorMessage: '새 비밀번호를 입력하세요.',
  }),
});

// ---- answers ----

const Id = Type.Union([Type.Integer(), Type.String()]);
/**
 * Null is a value of its own in the answers: the member is present and has no content, which
 * differs from a member wrapped in `Type.Optional`.
 */
const NullableText = Type.Union([Type.String(), Type.Null()]);
const NullableCount = Type.Union([Type.Integer(), Type.Null()]);

export const ImageRefSchema = Type.Object({ id: Id, url: Type.String() });

export const OrderListItemSchema = Type.Object({
  id: Id,
  dlvrTrackText: Type.String(),
  dlvrStatus: Type.String(),
  dlvrStatusText: Type.String(),
  dealerName: Type.String(),
  branchName: Type.String(),
  itemCount: Type.Integer(),
});

/**
 * Statuses and tracks are plain strings here, and `Same` demands that the wire type be equally
 * wide. When a route uses this as its response schema, Fastify writes just the members listed, so
 * a new one must be added here before the app can see it.
 */
export const OrderSchema = Type.Object({
  id: Id,
  dlvrDate: Type.String(),
  dlvrStatus: Type.String(),
  dlvrStatusText: Type.String(),
  dlvrTrack: Type.String(),
  dlvrTrackText: Type.String(),
  customerName: Type.String(),
  customerCode: Type.String(),
  customerDealerName: Type.String(),
  customerBranchName: Type.String(),
  systemOrderCount: Type.Integer(),
  manualOrderCount: Type.Integer(),
  totalOrderCount: Type.Integer(),
  sysRusItemCount: Type.Integer(),
  sysStoItemCount: Type.Integer(),
  sysSrdItemCount: Type.Integer(),
  manRusItemCount: Type.Integer(),
  manStoItemCount: Type.Integer(),
  manSrdItemCount: Type.Integer(),
  loadedCount: NullableCount,
  unloadedCount: NullableCount,
  driverMemo: NullableText,
  opdt: Type.Object({
    allocatedAt: Type.Optional(NullableText),
    loadedAt: Type.Optional(NullableText),
    arrivedAt: Type.Optional(NullableText),
    unloadedAt: Type.Optional(NullableText),
  }),
  tmsOrder: Type.Array(
    Type.Object({
      colliNo: Type.Optional(NullableText),
      itemName: Type.String(),
      itemCount: Type.Integer(),
      itemChecked: Type.Boolean(),
      shipToAddress: Type.Object({ address1: Type.String(), address2: Type.String() }),
    }),
  ),
});

/**
 * `success` alone is required, so an answer can carry a message without any barcode data.
 */
export const BarcodeCheckAnswerSchema = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
  data: Type.Optional(
    Type.Object({
      dlvrTrack: Type.String(),
      status: Type.String(),
      dealerName: Type.String(),
      branchName: Type.String(),
      customerName: Type.String(),
      area1: Type.String(),
      area2: Type.String(),
      area3: Type.String(),
      dlvrDate: Type.String(),
      logisDriverText: Type.String(),
      colliNo: Type.Optional(Type.String()),
    }),
  ),
});

export const BulkLoadResultsSchema = Type.Array(
  Type.Object({ id: Id, success: Type.Boolean(), message: Type.Optional(Type.String()) }),
);

export const RecallListSchema = Type.Array(
  Type.Object({ id: Id, dealerName: Type.String(), branchName: Type.String(), itemCount: Type.Integer() }),
);

export const RecallOrderSchema = Type.Object({
  id: Id,
  recallDate: Type.String(),
  customerId: Id,
  customerName: Type.String(),
  customerCode: Type.String(),
  customerDealerName: Type.String(),
  customerBranchName: Type.String(),
  itemCount: Type.Integer(),
  images: Type.Array(ImageRefSchema),
});

export const RecallTargetsSchema = Type.Array(Type.Object({ id: Id, name: Type.String() }));

export const DriverInfoSchema = Type.Object({
  loginId: Type.String(),
  name: Type.String(),
  contact: Type.String(),
  vehicleNo: Type.String(),
});

/**
 * This and `EmptySchema` have no counterpart in `WireChecks`, so a change to either is not
 * compared with a wire type.
 */
export const SavedSchema = Type.Object({ id: Id });
export const EmptySchema = Type.Object({});

// The answers are exactly the records the app compiles against: this stops compiling when a schema drifts.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Turns a `false` from `Same` into a compile error, since `false` does not satisfy `extends true`.
 * The brackets in `Same` make it compare whole types; without them a union would be compared
 * member by member.
 */
type Check<T extends true> = T;
/**
 * Exists in the type system alone and adds nothing at run time. A new answer schema is compared
 * with its wire type once it has an entry here.
 */
export type WireChecks = [
  Check<Same<Static<typeof OrderSchema>, Order>>,
  Check<Same<Static<typeof OrderListItemSchema>, OrderListItem>>,
  Check<Same<Static<typeof BarcodeCheckAnswerSchema>, BarcodeCheckAnswer>>,
  Check<Same<Static<typeof BulkLoadResultsSchema>, BulkLoadResult[]>>,
  Check<Same<Static<typeof ImageRefSchema>, ImageRef>>,
  Check<Same<Static<typeof RecallListSchema>, RecallListItem[]>>,
  Check<Same<Static<typeof RecallOrderSchema>, RecallOrder>>,
  Check<Same<Static<typeof RecallTargetsSchema>, RecallTarget[]>>,
  Check<Same<Static<typeof DriverInfoSchema>, DriverInfo>>,
];
