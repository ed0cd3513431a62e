/*
 * Turns fixed plan tables into database rows and picture files. seedDemo goes through the demo
 * drivers and hands each one not on file to createDemoDriver, which has addDemoData run as soon as
 * the new driver has an id. addDemoData files the customers, then in one transaction inserts each
 * planned order with its pictures, and after them the recalls. Days in the plans are offsets from
 * the local date of options.now, and work times are capped to lie before that moment. Counts and
 * lines come from one seeded random source, so the same seed and plan give the same ones.
 */
import { join } from 'node:path';
import { addDays, atLocalTime, isoLocal, localDate } from '../dates';
import type { Db } from '../db/open';
import { newPictureId, PictureFiles } from '../pictures';
import { CatalogueStore } from '../store/catalogue';
import { createDriver, DriverStore, type DriverRecord, type DriverWithPassword } from '../store/drivers';
import { fileName, ImageStore, type ImageKind, type MediaType } from '../store/images';
import { OrderStore } from '../store/orders';
import { RecallStore } from '../store/recalls';
import { MEMOS, type Place } from './catalogue';
import { countsFor, fileCustomers, linesFor, random, type LinePlan } from './order-maker';
import { demoPhoto, demoSignature } from './pictures';

/**
 * The demo data: the demo drivers and the day plan of each data set, the orders, pictures and recalls
 * laid out around the day of seeding.
 */

export const DEMO_PASSWORD = 'demo1234!';

/**
 * What seeding needs from its caller; the same object is passed down unchanged from seedDemo to
 * addDemoData.
 */
export interface SeedOptions {
  /** The moment of seeding: the data is laid out around its local date. */
  now: Date;
  /**
   * Cost setting for the password hash, handed on to createDriver; the tests pass a value of their
   * own.
   */
  scryptLogN: number;
  /** Pictures go to its pictures folder. */
  dataDir: string;
}

/** "full": every status, run and screen; "small": a few orders of another driver, to show that data is kept apart. */
export type DemoSet = 'full' | 'small';

/**
 * seedDemo recognises a driver by loginId alone. The seeds differ so that the two drivers get
 * different counts, lines and colli numbers.
 */
export const DEMO_DRIVERS: readonly (DriverWithPassword & { set: DemoSet; seed: number })[] = [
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

// ---- the orders and recalls of a data set, relative to the day of seeding ----

interface OrderPlan extends LinePlan {
  /**
   * Days from the day of seeding: 0 is today, -1 yesterday, 1 tomorrow.
   */
  day: number;
  track: string;
  /**
   * Code of a customer in the catalogue; an unknown code makes the seeding throw.
   */
  at: string;
  /**
   * Needed only for an order on delivery that has reached the customer; COMPLETED implies it.
   */
  arrived?: boolean;
  /**
   * Position in MEMOS, where 0 is a valid choice; left out, or past the end, the order has no
   * memo.
   */
  memo?: number;
  photos?: number;
  signature?: boolean;
}

/**
 * A recall at a customer; day and at are read as in OrderPlan.
 */
interface RecallPlan {
  day: number;
  at: string;
  itemCount: number;
  photos: number;
}

/**
 * The position of a row matters: it sets the minutes of the work times and picks the pictures, and
 * the random draws follow the same order. A row put in the middle therefore changes the rows after
 * it. C4002 also has orders today and tomorrow, but they are RECEIVED, a status the recall target
 * test does not ask for, so only the one three days back makes it a target there.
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

/**
 * Each recall is at a customer that has a COMPLETED order on the same day.
 */
const FULL_RECALLS: RecallPlan[] = [
  { day: 0, at: 'C1004', itemCount: 3, photos: 2 },
  { day: 0, at: 'C3003', itemCount: 1, photos: 1 },
  { day: -1, at: 'C1001', itemCount: 2, photos: 1 },
];

const SMALL_ORDERS: OrderPlan[] = [
  { day: 0, track: 'SECOND', status: 'ALLOCATED', at: 'C2002' },
  { day: 0, track: 'NIGHT', status: 'ALLOCATED', at: 'C3001' },
  { day: 0, track: 'THIRD', status: 'IN_PROCESSING', at: 'C1002', arrived: true },
  { day: 0, track: 'SECOND', status: 'COMPLETED', at: 'C4001', photos: 1, memo: 0 },
  { day: 1, track: 'SECOND', status: 'ALLOCATED', at: 'C2003' },
];

const SMALL_RECALLS: RecallPlan[] = [{ day: 0, at: 'C4001', itemCount: 4, photos: 1 }];

const MINUTE = 60 * 1000;

/** Store one picture file and its record. */
function addPicture(
  images: ImageStore,
  files: PictureFiles,
  picture: { driverId: number; kind: ImageKind; orderId: number | null; bytes: Buffer; at: string },
): string {
  // Must match the bytes: demo signatures are PNG files and demo photos are JPEG files. The file
  // name is built from this type too.
  const mediaType: MediaType = picture.kind === 'signature' ? 'image/png' : 'image/jpeg';
  const id = newPictureId();
  // The file is written before its record, so a record is not inserted when writing fails.
  files.put(fileName({ id, media_type: mediaType }), picture.bytes);
  images.insert({ ...picture, id, mediaType, byteSize: picture.bytes.length }, picture.at);
  return id;
}

/** Lays out a driver's orders, pictures and recalls around the day of `options.now`. */
export function addDemoData(db: Db, driverId: number, set: DemoSet, seed: number, options: SeedOptions): void {
  // One source serves all orders of the set, first for the counts and then for the lines of each.
  // An extra draw anywhere shifts everything drawn later.
  const rand = random(seed);
  const catalogue = new CatalogueStore(db);
  const orders = new OrderStore(db);
  const images = new ImageStore(db);
  const recalls = new RecallStore(db);
  const files = new PictureFiles(join(options.dataDir, 'pictures'));
  const now = options.now;
  const today = localDate(now);

  const customers = fileCustomers(catalogue);
  const customerOf = (code: string): [number, Place] => {
    const found = customers.find((customer) => customer.entry.code === code);
    if (!found) {
      // Stops a mistyped plan code at once; thrown inside the transaction, it undoes the orders
      // inserted so far.
      throw new Error(`unknown demo customer ${code}`);
    }
    return [found.id, found.entry];
  };

  // For today, keep every time in the past even when seeding early in the morning.
  const time = (date: string, hours: number, minutes: number, latestBeforeNow: number): string => {
    const planned = atLocalTime(date, hours, minutes).getTime();
    // Takes the earlier of the planned time and the cap. Seeding at 06:30, the order at index 9 is
    // planned to be unloaded at 12:57 but gets 06:19, 11 minutes before now.
    return isoLocal(new Date(Math.min(planned, now.getTime() - latestBeforeNow * MINUTE)));
  };

  const plans = set === 'full' ? FULL_ORDERS : SMALL_ORDERS;
  // transaction() only wraps the function; the call at the end of the block runs it. The work
  // inside is synchronous throughout.
  db.transaction(() => {
    plans.forEach((plan, index) => {
      const date = addDays(today, plan.day);
      const [customerId, customer] = customerOf(plan.at);
      const counts = countsFor(plan.track, rand);
      const total = counts.system + counts.manual;
      const dispatched = !['CREATED', 'RECEIVED', 'CANCELED'].includes(plan.status);
      const loaded = plan.status === 'IN_PROCESSING' || plan.status === 'COMPLETED';
      // A completed order has arrived even though its plan does not say so.
      const arrived = plan.status === 'COMPLETED' || plan.arrived === true;
      const completed = plan.status === 'COMPLETED';
      // Worked out before the insert because the pictures use it as well. Index 9 gives 9:12 plus
      // 225 minutes, 12:57, so atLocalTime has to carry minutes above 59 into hours.
      const unloadedAt = completed ? time(date, 9, 12 + index * 25, 20 - (index % 10)) : null;
      // The caps shrink from step to step, 300 minutes before now for allocation, 180 - index for
      // loading, 31 to 60 for arrival and 11 to 20 for unloading. So even when all of them apply,
      // the steps keep their order: at index 9 they are 300, 171, 51 and 11. Steps not reached
      // stay null.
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
      // The plans with pictures are all COMPLETED, so their pictures carry the time of unloading.
      const pictureTime = unloadedAt ?? isoLocal(now);
      // Adding the photo number gives neighbouring photos different files: seed 1, index 9 yields
      // 10 and 11, which pick the second and third of the three parcel photos.
      for (let photo = 0; photo < (plan.photos ?? 0); photo++) {
        const id = addPicture(images, files, {
          driverId,
          kind: 'photo',
          orderId,
          bytes: demoPhoto(seed + index + photo),
          at: pictureTime,
        });
        // The flag marks the picture as proof of unloading; the picture test selects by it.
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
      // Planned 40 minutes apart from 14:00. Seeding at noon, both of today's recalls are capped
      // to 11:50.
      const at = time(date, 14, index * 40, 10);
      const recallId = recalls.insert(driverId, customerOf(plan.at)[0], date, plan.itemCount, at);
      // Recall photos belong to no order, so they are stored with a null orderId and tied to the
      // recall by their ids afterwards.
      const ids = Array.from({ length: plan.photos }, (_, photo) =>
        addPicture(images, files, {
          driverId,
          kind: 'recall',
          orderId: null,
          bytes: demoPhoto(seed + index + photo + 1),
          at,
        }),
      );
      images.linkToRecall(recallId, ids);
    });
  })();
}

/** Creates one driver with a hashed password and a demo data set around today. */
export function createDemoDriver(
  db: Db,
  driver: DriverWithPassword,
  options: SeedOptions,
  set: DemoSet,
  seed: number,
): Promise<DriverRecord> {
  // The data needs the driver's id, so it is laid out in the callback that createDriver calls with
  // it.
  return createDriver(db, driver, options, (id) => addDemoData(db, id, set, seed, options));
}

/** True when any of the demo drivers is on file. */
export function hasDemoData(db: Db): boolean {
  const drivers = new DriverStore(db);
  // One demo driver is enough for true, so seedDemo may still have another one to add.
  return DEMO_DRIVERS.some((driver) => drivers.findByLoginId(driver.loginId) !== undefined);
}

/** Adds the demo drivers that are not on file, with their data around today; answers how many were added. */
export async function seedDemo(db: Db, options: SeedOptions): Promise<number> {
  const drivers = new DriverStore(db);
  let added = 0;
  for (const driver of DEMO_DRIVERS) {
    // A driver already on file is left as it is, and its data keeps the dates of its own seeding.
    // A second run with both on file answers 0.
    if (drivers.findByLoginId(driver.loginId) === undefined) {
      await createDemoDriver(db, driver, options, driver.set, driver.seed);
      added += 1;
    }
  }
  return added;
}
