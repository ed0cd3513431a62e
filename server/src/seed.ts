/*
 * Creates drivers with hashed passwords and fills the database and picture folder with orders,
 * recalls and pictures laid out around a given day. Fixed plans say what exists on which day, and
 * a seeded random source fills in the counts, order lines and colli numbers, so the same seed and
 * moment give the same figures. `seedDemo` goes through `createDriver`, which stores the driver
 * and calls `addDemoData` in one transaction. `addListRows` works separately and adds many plain
 * rows to a driver that already exists.
 */
import { join } from 'node:path';
import type { OrderStatus } from '@zefx/wire';
import { addDays, atLocalTime, isoLocal, localDate } from './dates';
import type { Db } from './db/open';
import { demoPhoto, demoSignature } from './demo-pictures';
import { hashPassword } from './passwords';
import { newPictureId, PictureFiles } from './pictures';
import { CatalogueStore, type NewCustomer } from './store/catalogue';
import { DriverStore, type DriverRecord } from './store/drivers';
import { fileName, ImageStore, type ImageKind, type MediaType } from './store/images';
import { OrderStore, type NewOrderLine, type OrderCounts } from './store/orders';
import { RecallStore } from './store/recalls';

/**
 * Also the password of a test-support driver when the request names none.
 */
export const DEMO_PASSWORD = 'demo1234!';

export interface SeedOptions {
  /** The moment of seeding: the data is laid out around its local date. */
  now: Date;
  /**
   * Handed to `hashPassword` by `createDriver`; laying out the data itself does not use it.
   */
  scryptLogN: number;
  /** Pictures go to its pictures folder. */
  dataDir: string;
}

export interface DemoDriver {
  loginId: string;
  password: string;
  name: string;
  contact: string;
  vehicleNo: string;
  /** One of the demo drivers, whose logins work only while the demo data is on. */
  demo?: boolean;
}

/** "full": every status, run and screen; "small": a few orders of another driver, to show that data is kept apart. */
export type DemoSet = 'full' | 'small' | 'none';

/**
 * `set` picks the plans and `seed` starts the random source. The login id is how `hasDemoData` and
 * `seedDemo` recognise a driver, so after renaming one, `seedDemo` adds a new driver beside the
 * old one.
 */
export const DEMO_DRIVERS: readonly (DemoDriver & { set: DemoSet; seed: number })[] = [
  {
    loginId: 'demo',
    password: DEMO_PASSWORD,
    name: '김민준',
    contact: '010-2345-6789',
    vehicleNo: '12가3456',
    demo: true,
    set: 'full',
    seed: 1,
  },
  {
    loginId: 'demo2',
    password: DEMO_PASSWORD,
    name: '이서연',
    contact: '010-8765-4321',
    vehicleNo: '34나7890',
    demo: true,
    set: 'small',
    seed: 2,
  },
];

// ---- the dispatch centre's dealers, branches and customers ----

interface Place extends NewCustomer {
  /**
   * A code and name pair, spread as arguments into `CatalogueStore.dealer`; `branch` works the
   * same way after the dealer's id.
   */
  dealer: [code: string, name: string];
  branch: [code: string, name: string];
}

const place = (
  dealer: Place['dealer'],
  branch: Place['branch'],
  code: string,
  name: string,
  [area1, area2, area3]: [string, string, string],
  address1: string,
  address2: string,
): Place => ({ dealer, branch, code, name, area1, area2, area3, address1, address2 });

const HANBIT: Place['dealer'] = ['D01', '한빛모터스'];
const DAESEONG: Place['dealer'] = ['D02', '대성오토'];
const MIRAE: Place['dealer'] = ['D03', '미래자동차'];
const SEOHAE: Place['dealer'] = ['D04', '서해모빌리티'];

/**
 * The plans refer to these entries by customer code, and `customerOf` throws for a code that is
 * not here. `addListRows` picks by position instead, so reordering the list changes which
 * customers a given seed yields.
 */
export const PLACES: readonly Place[] = [
  place(
    HANBIT,
    ['B011', '강남지점'],
    'C1001',
    '강남서비스센터',
    ['서울특별시', '강남구', '역삼동'],
    '서울특별시 강남구 테헤란로 152',
    '지하 1층 부품창고',
  ),
  place(
    HANBIT,
    ['B011', '강남지점'],
    'C1002',
    '삼성정비공장',
    ['서울특별시', '강남구', '삼성동'],
    '서울특별시 강남구 영동대로 513',
    '정비동 2층',
  ),
  place(
    HANBIT,
    ['B012', '송파지점'],
    'C1003',
    '잠실서비스센터',
    ['서울특별시', '송파구', '잠실동'],
    '서울특별시 송파구 올림픽로 240',
    '후문 하역장',
  ),
  place(
    HANBIT,
    ['B012', '송파지점'],
    'C1004',
    '가락정비센터',
    ['서울특별시', '송파구', '가락동'],
    '서울특별시 송파구 송파대로 260',
    '1층 접수처',
  ),
  place(
    DAESEONG,
    ['B021', '분당지점'],
    'C2001',
    '분당서비스센터',
    ['경기도', '성남시 분당구', '정자동'],
    '경기도 성남시 분당구 정자일로 95',
    'B동 부품실',
  ),
  place(
    DAESEONG,
    ['B021', '분당지점'],
    'C2002',
    '판교정비센터',
    ['경기도', '성남시 분당구', '삼평동'],
    '경기도 성남시 분당구 판교역로 235',
    '지하 2층',
  ),
  place(
    DAESEONG,
    ['B022', '수원지점'],
    'C2003',
    '수원서비스센터',
    ['경기도', '수원시 영통구', '매탄동'],
    '경기도 수원시 영통구 매영로 150',
    '정문 경비실 옆',
  ),
  place(
    MIRAE,
    ['B031', '일산지점'],
    'C3001',
    '일산서비스센터',
    ['경기도', '고양시 일산동구', '장항동'],
    '경기도 고양시 일산동구 중앙로 1275',
    '부품 입고장',
  ),
  place(
    MIRAE,
    ['B032', '인천지점'],
    'C3002',
    '인천서비스센터',
    ['인천광역시', '남동구', '구월동'],
    '인천광역시 남동구 예술로 152',
    '2층 부품팀',
  ),
  place(
    MIRAE,
    ['B032', '인천지점'],
    'C3003',
    '송도정비센터',
    ['인천광역시', '연수구', '송도동'],
    '인천광역시 연수구 컨벤시아대로 165',
    '지하 1층',
  ),
  place(
    SEOHAE,
    ['B041', '안산지점'],
    'C4001',
    '안산서비스센터',
    ['경기도', '안산시 단원구', '고잔동'],
    '경기도 안산시 단원구 광덕대로 175',
    '하역장 3번',
  ),
  place(
    SEOHAE,
    ['B041', '안산지점'],
    'C4002',
    '시화정비공장',
    ['경기도', '시흥시', '정왕동'],
    '경기도 시흥시 공단1대로 204',
    '정비동 입구',
  ),
  place(
    SEOHAE,
    ['B042', '화성지점'],
    'C4003',
    '화성정비센터',
    ['경기도', '화성시', '향남읍'],
    '경기도 화성시 향남읍 발안공단로 88',
    '부품 창고',
  ),
];

const PARTS = [
  '브레이크 패드',
  '에어 필터',
  '오일 필터',
  '와이퍼 블레이드',
  '헤드램프 어셈블리',
  '범퍼 커버',
  '점화 플러그 세트',
  '배터리 80Ah',
  '타이밍 벨트',
  '라디에이터 호스',
  '사이드 미러',
  '도어 트림',
];

/**
 * Plans point into this list by position: `memo: 1` is the second text. Reordering it changes
 * which order carries which memo.
 */
const MEMOS = [
  '정문 경비실에 맡겨 주세요.',
  '하역장 3번 게이트 이용, 도착 전 연락 부탁드립니다.',
  '부품팀 박과장님께 직접 전달했습니다.',
  '박스 1개 외관 파손, 담당자 확인 받음.',
];

// ---- the orders and recalls of a data set, relative to the day of seeding ----

interface OrderPlan {
  /**
   * Days from the day of seeding: 0 is today, -1 yesterday, 1 tomorrow.
   */
  day: number;
  /**
   * NIGHT makes `countsFor` draw the counts in a different way; the other tracks are treated
   * alike.
   */
  track: string;
  status: OrderStatus;
  /**
   * The code of a customer in `PLACES`, not a time.
   */
  at: string;
  /**
   * Matters for orders still on delivery, since COMPLETED implies arrival.
   */
  arrived?: boolean;
  /**
   * Position in `MEMOS`. As 0 is a valid position, the code tests for undefined and not for a
   * falsy value.
   */
  memo?: number;
  photos?: number;
  signature?: boolean;
  /** Lines with letter colli numbers and one without a colli number. */
  mixedLines?: boolean;
}

interface RecallPlan {
  day: number;
  at: string;
  itemCount: number;
  photos: number;
}

/**
 * The position in this list counts: it shifts the work times and picks the pictures, and the
 * shared random source is drawn from in this order. A plan inserted in the middle changes the ones
 * after it, while one added at the end leaves the earlier orders as they were.
 */
const FULL_ORDERS: OrderPlan[] = [
  { day: 0, track: 'SECOND', status: 'ALLOCATED', at: 'C1001' },
  { day: 0, track: 'SECOND', status: 'ALLOCATED', at: 'C1002' },
  { day: 0, track: 'THIRD', status: 'ALLOCATED', at: 'C1003' },
  { day: 0, track: 'NIGHT', status: 'ALLOCATED', at: 'C2001' },
  { day: 0, track: 'FIRST', status: 'ALLOCATED', at: 'C2002' },
  { day: 0, track: 'SECOND', status: 'IN_PROCESSING', at: 'C2003' },
  { day: 0, track: 'NIGHT', status: 'IN_PROCESSING', at: 'C3001' },
  { day: 0, track: 'THIRD', status: 'IN_PROCESSING', at: 'C3002', arrived: true, memo: 1, mixedLines: true },
  { day: 0, track: 'NIGHT', status: 'IN_PROCESSING', at: 'C1003', arrived: true },
  { day: 0, track: 'SECOND', status: 'COMPLETED', at: 'C1004', memo: 2, photos: 2, signature: true },
  { day: 0, track: 'NIGHT', status: 'COMPLETED', at: 'C3003', photos: 1 },
  { day: 0, track: 'THIRD', status: 'CANCELED', at: 'C4001' },
  { day: 0, track: 'FIRST', status: 'RECEIVED', at: 'C4002' },
  { day: 0, track: 'SECOND', status: 'CREATED', at: 'C1001' },
  { day: -1, track: 'SECOND', status: 'COMPLETED', at: 'C1001', photos: 1, signature: true, memo: 0 },
  { day: -1, track: 'THIRD', status: 'COMPLETED', at: 'C2001', signature: true },
  { day: -1, track: 'NIGHT', status: 'IN_PROCESSING', at: 'C3001', arrived: true },
  { day: -1, track: 'SECOND', status: 'ALLOCATED', at: 'C2002' },
  { day: -1, track: 'FIRST', status: 'CANCELED', at: 'C4001' },
  { day: 1, track: 'SECOND', status: 'ALLOCATED', at: 'C1002' },
  { day: 1, track: 'THIRD', status: 'ALLOCATED', at: 'C2003' },
  { day: 1, track: 'NIGHT', status: 'ALLOCATED', at: 'C3002' },
  { day: 1, track: 'FIRST', status: 'RECEIVED', at: 'C4002' },
  { day: 1, track: 'SECOND', status: 'CREATED', at: 'C1003' },
  // Recall targets look back three days: this customer is one, the next one (four days back) is not.
  { day: -3, track: 'SECOND', status: 'COMPLETED', at: 'C4002', photos: 1 },
  { day: -4, track: 'THIRD', status: 'COMPLETED', at: 'C4003', signature: true },
];

const FULL_RECALLS: RecallPlan[] = [
  { day: 0, at: 'C1004', itemCount: 3, photos: 2 },
  { day: 0, at: 'C3003', itemCount: 1, photos: 1 },
  { day: -1, at: 'C1001', itemCount: 2, photos: 1 },
];

/**
 * Uses the same customers as the full set but belongs to another driver, so lists that mix up
 * drivers show at once.
 */
const SMALL_ORDERS: OrderPlan[] = [
  { day: 0, track: 'SECOND', status: 'ALLOCATED', at: 'C2002' },
  { day: 0, track: 'NIGHT', status: 'ALLOCATED', at: 'C3001' },
  { day: 0, track: 'THIRD', status: 'IN_PROCESSING', at: 'C1002', arrived: true },
  { day: 0, track: 'SECOND', status: 'COMPLETED', at: 'C4001', photos: 1, memo: 0 },
  { day: 1, track: 'SECOND', status: 'ALLOCATED', at: 'C2003' },
];

const SMALL_RECALLS: RecallPlan[] = [{ day: 0, at: 'C4001', itemCount: 4, photos: 1 }];

/** A small deterministic random source, so the demo data looks the same after every reset. */
function random(seed: number): (below: number) => number {
  // `>>> 0` makes the seed an unsigned 32-bit number, and a result of 0 is replaced by 1. Seeds 0
  // and 1 therefore give the same sequence.
  let state = seed >>> 0 || 1;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. Ordinary multiplication would round them
    // away once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a fraction from 0 up to but not including 1, so the result is a whole
    // number from 0 to `below` - 1.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

/**
 * Makes 10 to 13 digits. The first is drawn from 1 to 9 so that the number never starts with a
 * zero; the spec checks for this length.
 */
function colliNumber(rand: (below: number) => number): string {
  const length = 10 + rand(4);
  let digits = String(1 + rand(9));
  while (digits.length < length) {
    digits += String(rand(10));
  }
  return digits;
}

/**
 * Whatever the track, the three `sys` parts add up to `system` and the three `man` parts to
 * `manual`. Night orders draw the parts and add them up; the others draw the sums, 4 to 15 and 0
 * to 4, and split them.
 */
function countsFor(track: string, rand: (below: number) => number): OrderCounts {
  if (track === 'NIGHT') {
    const [sysRus, sysSto, sysSrd] = [1 + rand(5), rand(5), 1 + rand(3)];
    const [manRus, manSto, manSrd] = [rand(3), rand(2), rand(2)];
    return {
      sysRus,
      sysSto,
      sysSrd,
      manRus,
      manSto,
      manSrd,
      system: sysRus + sysSto + sysSrd,
      manual: manRus + manSto + manSrd,
    };
  }
  const system = 4 + rand(12);
  const manual = rand(5);
  // The + 1 lets one part take everything. With `system` 10, drawing 6 here leaves 0 to 4 for
  // `sysSto`; if that is 3, `sysSrd` gets the remaining 1.
  const sysRus = rand(system + 1);
  const sysSto = rand(system - sysRus + 1);
  const manRus = rand(manual + 1);
  return {
    system,
    manual,
    sysRus,
    sysSto,
    sysSrd: system - sysRus - sysSto,
    manRus,
    manSto: manual - manRus,
    manSrd: 0,
  };
}

/**
 * Builds lines whose item counts add up to `total`, the sum that the spec compares with the
 * order's own total.
 */
function linesFor(plan: OrderPlan, total: number, customer: Place, rand: (below: number) => number): NewOrderLine[] {
  const address = { address1: customer.address1, address2: customer.address2 };
  // Even on a loaded order the first line stays unchecked, because the lines below also ask for
  // `index > 0`.
  const checked = plan.status === 'IN_PROCESSING' || plan.status === 'COMPLETED';
  const part = () => PARTS[rand(PARTS.length)] ?? PARTS[0];
  if (plan.mixedLines) {
    // Three lines take one item each and this one takes the rest. A total of 9 gives 1, 6, 1 and
    // 1. The plan that uses this branch is not a night order, so its total is at least 4.
    const first = Math.max(1, total - 3);
    return [
      { colliNo: 'C-2', itemName: part(), itemCount: 1, itemChecked: true, ...address },
      { colliNo: colliNumber(rand), itemName: part(), itemCount: first, itemChecked: true, ...address },
      { colliNo: null, itemName: '브레이크 패드 세트 (낱개 포장)', itemCount: 1, itemChecked: false, ...address },
      { colliNo: 'C-10', itemName: part(), itemCount: Math.max(0, total - first - 2), itemChecked: false, ...address },
    ];
  }
  // Two to five lines, but never more than there are items, so that each line can hold at least
  // one.
  const count = Math.max(1, Math.min(total, 2 + rand(4)));
  const lines: NewOrderLine[] = [];
  let left = total;
  for (let index = 0; index < count; index++) {
    // Holds back one item for each line still to come and gives the last line all that is left.
    // With 7 items on 3 lines and draws of 4 and 3, the lines get 4, then 2 because one must
    // remain, then 1.
    const itemCount = index === count - 1 ? left : Math.max(1, Math.min(left - (count - index - 1), 1 + rand(4)));
    left -= itemCount;
    lines.push({
      colliNo: colliNumber(rand),
      itemName: part(),
      itemCount,
      itemChecked: checked && index > 0,
      ...address,
    });
  }
  return lines;
}

const MINUTE = 60 * 1000;

/** Store one picture file and its record. */
function addPicture(
  images: ImageStore,
  files: PictureFiles,
  picture: { driverId: number; kind: ImageKind; orderId: number | null; bytes: Buffer; at: string },
): string {
  // The media type also decides the file's name through `fileName`, so it has to agree with the
  // bytes: signatures are PNG, all other kinds JPEG.
  const mediaType: MediaType = picture.kind === 'signature' ? 'image/png' : 'image/jpeg';
  const id = newPictureId();
  // The file goes first: if `put` throws, no record is inserted that names a file which is not
  // there.
  files.put(fileName({ id, media_type: mediaType }), picture.bytes);
  images.insert({ ...picture, id, mediaType, byteSize: picture.bytes.length }, picture.at);
  return id;
}

/** Files the demo customers with their dealers and branches; answers each customer's id. */
function fileCustomers(catalogue: CatalogueStore): { id: number; entry: Place }[] {
  return PLACES.map((entry) => {
    // Evaluated from the inside out, because a branch needs its dealer's id and a customer its
    // branch's id.
    const branchId = catalogue.branch(catalogue.dealer(...entry.dealer), ...entry.branch);
    return { id: catalogue.customer(branchId, entry), entry };
  });
}

/** Lays out a driver's orders, pictures and recalls around the day of `options.now`. */
export function addDemoData(db: Db, driverId: number, set: DemoSet, seed: number, options: SeedOptions): void {
  // Returns before anything is stored, so a driver without demo data does not bring in the demo
  // customers either.
  if (set === 'none') {
    return;
  }
  // One source serves all orders of the set, so an extra draw anywhere shifts the counts and lines
  // that follow.
  const rand = random(seed);
  const catalogue = new CatalogueStore(db);
  const orders = new OrderStore(db);
  const images = new ImageStore(db);
  const recalls = new RecallStore(db);
  const files = new PictureFiles(join(options.dataDir, 'pictures'));
  const now = options.now;
  const today = localDate(now);

  const customers = fileCustomers(catalogue);
  // Throws on an unknown code, so a mistyped plan stops the seeding instead of silently losing an
  // order.
  const customerOf = (code: string): [number, Place] => {
    const found = customers.find((customer) => customer.entry.code === code);
    if (!found) {
      throw new Error(`unknown demo customer ${code}`);
    }
    return [found.id, found.entry];
  };

  // For today, keep every time in the past even when seeding early in the morning.
  const time = (date: string, hours: number, minutes: number, latestBeforeNow: number): string => {
    // Takes the earlier of the planned time and a limit before now. At 06:30, a loading planned
    // for 07:15 with a limit of 175 minutes becomes 03:35. Later steps have smaller limits, about
    // 300, 180, 60 and 20 minutes, so allocation, loading, arrival and unloading keep their order
    // even when all are capped. Minutes may exceed 59, which `atLocalTime` has to carry over into
    // the hours.
    const planned = atLocalTime(date, hours, minutes).getTime();
    return isoLocal(new Date(Math.min(planned, now.getTime() - latestBeforeNow * MINUTE)));
  };

  const plans = set === 'full' ? FULL_ORDERS : SMALL_ORDERS;
  db.transaction(() => {
    plans.forEach((plan, index) => {
      const date = addDays(today, plan.day);
      const [customerId, customer] = customerOf(plan.at);
      // Drawn before `linesFor` runs, since the lines share out this total.
      const counts = countsFor(plan.track, rand);
      const total = counts.system + counts.manual;
      // Orders in these three statuses get no allocation time.
      const dispatched = !['CREATED', 'RECEIVED', 'CANCELED'].includes(plan.status);
      const loaded = plan.status === 'IN_PROCESSING' || plan.status === 'COMPLETED';
      const arrived = plan.status === 'COMPLETED' || plan.arrived === true;
      const completed = plan.status === 'COMPLETED';
      // Twelve minutes after the planned arrival. The tenth plan has `index` 9: arrival at 12:45,
      // unloading at 12:57. Seeded at 06:30 they become 05:39 and 06:19, that is 51 and 11 minutes
      // before now.
      const unloadedAt = completed ? time(date, 9, 12 + index * 25, 20 - (index % 10)) : null;
      const orderId = orders.insert(
        {
          driverId,
          customerId,
          dlvrDate: date,
          dlvrTrack: plan.track,
          dlvrStatus: plan.status,
          counts,
          loadedCount: loaded ? total : null,
          unloadedCount: completed ? total : null,
          driverMemo: plan.memo === undefined ? null : (MEMOS[plan.memo] ?? null),
          allocatedAt: dispatched ? time(addDays(date, -1), 17, 30 + index, 300) : null,
          loadedAt: loaded ? time(date, 7, index * 3, 180 - index) : null,
          arrivedAt: arrived ? time(date, 9, index * 25, 60 - (index % 30)) : null,
          unloadedAt,
          lines: linesFor(plan, total, customer, rand),
        },
        isoLocal(now),
      );
      // Pictures carry the moment of unloading; an order without one would use the time of
      // seeding.
      const pictureTime = unloadedAt ?? isoLocal(now);
      for (let photo = 0; photo < (plan.photos ?? 0); photo++) {
        // The multipliers keep photos of one order apart, and `% 360` keeps the number below 360.
        // For seed 1 and `index` 9, the two photos get 236 and 333.
        const id = addPicture(images, files, {
          driverId,
          kind: 'photo',
          orderId,
          bytes: demoPhoto((seed * 47 + index * 61 + photo * 97) % 360),
          at: pictureTime,
        });
        images.markUnloadEvidence([id]);
      }
      if (plan.signature) {
        const id = addPicture(images, files, {
          driverId,
          kind: 'signature',
          orderId,
          bytes: demoSignature(seed + index),
          at: pictureTime,
        });
        images.markUnloadEvidence([id]);
      }
    });

    (set === 'full' ? FULL_RECALLS : SMALL_RECALLS).forEach((plan, index) => {
      const date = addDays(today, plan.day);
      // Recalls are planned from 14:00 on, 40 minutes apart, and capped at ten minutes before now.
      const at = time(date, 14, index * 40, 10);
      const recallId = recalls.insert(driverId, customerOf(plan.at)[0], date, plan.itemCount, at);
      // Recall photos belong to no order, hence the null. They are stored first and tied to the
      // recall afterwards, in one call with all their ids.
      const ids = Array.from({ length: plan.photos }, (_, photo) =>
        addPicture(images, files, {
          driverId,
          kind: 'recall',
          orderId: null,
          bytes: demoPhoto((seed * 31 + index * 83 + photo * 59 + 180) % 360),
          at,
        }),
      );
      images.linkToRecall(recallId, ids);
    });
  })();
}

/** The day lists that `addListRows` fills: three order statuses, and the recalls. */
const LIST_STATUSES: readonly OrderStatus[] = ['ALLOCATED', 'IN_PROCESSING', 'COMPLETED'];
/**
 * Drawn from at random, so about a quarter of the added orders get the night counts.
 */
const TRACKS = ['FIRST', 'SECOND', 'THIRD', 'NIGHT'];

/**
 * Long day lists, for measuring the screens: `count` more orders in each of the loading, delivery and
 * completed lists and `count` more recalls, today and yesterday, at the demo customers. Plain rows: a
 * few order lines, no pictures.
 */
export function addListRows(db: Db, driverId: number, count: number, seed: number, now: Date): void {
  // The test-support route passes 0 when no rows were asked for; returning here keeps that case
  // from touching the database.
  if (count <= 0) {
    return;
  }
  // A source of its own, so the extra rows do not alter the demo data drawn from the driver's
  // other seed.
  const rand = random(seed);
  const catalogue = new CatalogueStore(db);
  const orders = new OrderStore(db);
  const recalls = new RecallStore(db);
  const customers = fileCustomers(catalogue);
  const today = localDate(now);
  const at = isoLocal(now);
  // A single transaction for all rows, which can be many: a `count` of 2000 makes 12,000 orders
  // (two days, three statuses) and 4,000 recalls, besides the order lines.
  db.transaction(() => {
    for (const day of [0, -1]) {
      const date = addDays(today, day);
      for (const status of LIST_STATUSES) {
        for (let index = 0; index < count; index++) {
          const customer = customers[rand(customers.length)] ?? customers[0];
          const track = TRACKS[rand(TRACKS.length)] ?? 'FIRST';
          const counts = countsFor(track, rand);
          const total = counts.system + counts.manual;
          // True for orders on delivery and completed ones: both have been loaded, so both get a
          // loaded count and a loading time.
          const done = status !== 'ALLOCATED';
          orders.insert(
            {
              driverId,
              customerId: customer.id,
              dlvrDate: date,
              dlvrTrack: track,
              dlvrStatus: status,
              counts,
              loadedCount: done ? total : null,
              unloadedCount: status === 'COMPLETED' ? total : null,
              allocatedAt: at,
              loadedAt: done ? at : null,
              arrivedAt: status === 'COMPLETED' ? at : null,
              unloadedAt: status === 'COMPLETED' ? at : null,
              lines: linesFor({ day, track, status, at: customer.entry.code }, total, customer.entry, rand),
            },
            at,
          );
        }
      }
      for (let index = 0; index < count; index++) {
        const customer = customers[rand(customers.length)] ?? customers[0];
        recalls.insert(driverId, customer.id, date, 1 + rand(9), at);
      }
    }
  })();
}

/** Creates one driver with a hashed password and, unless `set` is "none", a demo data set around today. */
export async function createDriver(
  db: Db,
  driver: DemoDriver,
  options: SeedOptions,
  set: DemoSet = 'none',
  seed = 1,
): Promise<DriverRecord> {
  const drivers = new DriverStore(db);
  // Hashed before the transaction starts, because the transaction's callback runs synchronously
  // and cannot await.
  const passwordHash = await hashPassword(driver.password, options.scryptLogN);
  // Driver and data are stored together. Were the driver kept after its data failed, the next
  // `seedDemo` would find the login id and skip it, leaving an account with empty lists.
  const id = db.transaction(() => {
    const created = drivers.create({ ...driver, passwordHash }, options.now);
    addDemoData(db, created, set, seed, options);
    return created;
  })();
  // Read back so that the caller gets the record as stored, not the input it passed in.
  const created = drivers.findById(id);
  if (!created) {
    throw new Error(`driver ${driver.loginId} was not stored`);
  }
  return created;
}

/** True when any of the demo drivers is on file. */
export function hasDemoData(db: Db): boolean {
  const drivers = new DriverStore(db);
  return DEMO_DRIVERS.some((driver) => drivers.findByLoginId(driver.loginId) !== undefined);
}

/** Adds the demo drivers that are not on file, with their data around today; answers how many were added. */
export async function seedDemo(db: Db, options: SeedOptions): Promise<number> {
  const drivers = new DriverStore(db);
  let added = 0;
  for (const driver of DEMO_DRIVERS) {
    // A driver already on file is left alone, so a second run adds nothing and does not move older
    // data to the new day.
    if (drivers.findByLoginId(driver.loginId) === undefined) {
      await createDriver(db, driver, options, driver.set, driver.seed);
      added += 1;
    }
  }
  return added;
}
