/*
 * Stores delivery orders with their lines and turns database rows into the shapes the app
 * receives. The SQL statements are prepared once in the constructor, and the methods bind values
 * and map the results. Order lookups match the driver's id along with the other keys, so another
 * driver's order looks the same as a missing one. The methods that record loading, arrival and
 * unloading match on the order id alone and do not look at the current status; a caller settles
 * both beforehand, with the facts that state() returns. In the same way findColli supplies the
 * line id that markChecked takes.
 */
import type { ItemCheckResult, Order, OrderLine, OrderListItem, OrderStatus, RecallTarget } from '@zefx/wire';
import type { Db } from '../db/open';
import { STATUS_TEXT, trackText } from '../order-rules';

/**
 * A line may have a null colliNo, but findColli cannot return it, since `=` is not true for NULL
 * in SQL.
 */
export interface NewOrderLine {
  colliNo: string | null;
  itemName: string;
  itemCount: number;
  itemChecked?: boolean;
  address1: string;
  address2: string;
}

/**
 * The field names double as the `@` parameters of the insert statement, so renaming one means
 * changing the SQL too. Only `system` and `manual` enter the total: 3 and 2 give a totalOrderCount
 * of 5.
 */
export interface OrderCounts {
  system: number;
  manual: number;
  sysRus: number;
  sysSto: number;
  sysSrd: number;
  manRus: number;
  manSto: number;
  manSrd: number;
}

/**
 * An order can be filed in any status, together with the counts and times that go with it.
 * Optional fields that are left out are stored as NULL.
 */
export interface NewOrder {
  driverId: number;
  customerId: number;
  dlvrDate: string;
  dlvrTrack: string;
  dlvrStatus: OrderStatus;
  counts: OrderCounts;
  loadedCount?: number | null;
  unloadedCount?: number | null;
  driverMemo?: string | null;
  allocatedAt?: string | null;
  loadedAt?: string | null;
  arrivedAt?: string | null;
  unloadedAt?: string | null;
  lines: NewOrderLine[];
}

/** What the status rules need to know about an order. */
export interface OrderState {
  id: number;
  status: OrderStatus;
  arrivedAt: string | null;
  /**
   * The sum of the system and manual counts, worked out in SQL; detail() adds up the same two
   * columns.
   */
  totalOrderCount: number;
}

/**
 * `lineId` is there for markChecked, and `result` is the part shaped for the app. `status` repeats
 * the code in `result` so that rules can be applied to it as an OrderStatus.
 */
export interface ColliMatch {
  lineId: number;
  status: OrderStatus;
  result: ItemCheckResult;
}

/** Dealer, branch and customer of an order, joined once for every query that shows them. */
const PLACE = `
  JOIN customers c ON c.id = o.customer_id
  JOIN branches b ON b.id = c.branch_id
  JOIN dealers d ON d.id = b.dealer_id`;

/** Runs of the day in the order the driver works them. */
const TRACK_RANK = `CASE o.dlvr_track WHEN 'FIRST' THEN 1 WHEN 'SECOND' THEN 2 WHEN 'THIRD' THEN 3 WHEN 'NIGHT' THEN 4 ELSE 5 END`;

/** `@statuses` is a JSON list of status codes, or NULL for every status. */
const STATUS_FILTER = `(@statuses IS NULL OR o.dlvr_status IN (SELECT value FROM json_each(@statuses)))`;

/**
 * The row types are only claims made to the compiler: nothing checks them at run time, so they
 * must follow the column names and aliases of their queries.
 */
interface ListRow {
  id: number;
  dlvr_track: string;
  dlvr_status: OrderStatus;
  dealer_name: string;
  branch_name: string;
  item_count: number;
}

/**
 * All columns come from `o.*` except the customer, dealer and branch names and the customer code,
 * which the query adds under aliases.
 */
interface DetailRow {
  id: number;
  dlvr_date: string;
  dlvr_track: string;
  dlvr_status: OrderStatus;
  customer_name: string;
  customer_code: string;
  dealer_name: string;
  branch_name: string;
  system_order_count: number;
  manual_order_count: number;
  sys_rus_count: number;
  sys_sto_count: number;
  sys_srd_count: number;
  man_rus_count: number;
  man_sto_count: number;
  man_srd_count: number;
  loaded_count: number | null;
  unloaded_count: number | null;
  driver_memo: string | null;
  allocated_at: string | null;
  loaded_at: string | null;
  arrived_at: string | null;
  unloaded_at: string | null;
}

interface LineRow {
  colli_no: string | null;
  item_name: string;
  item_count: number;
  /**
   * 0 or 1, as SQLite has no boolean type; detail() turns it into one.
   */
  item_checked: number;
  ship_address1: string;
  ship_address2: string;
}

interface ColliRow {
  line_id: number;
  dlvr_track: string;
  dlvr_status: OrderStatus;
  dlvr_date: string;
  dealer_name: string;
  branch_name: string;
  customer_name: string;
  area1: string;
  area2: string;
  area3: string;
  driver_name: string;
  vehicle_no: string;
}

/**
 * One JSON string lets a single prepared statement serve a list of any length. null stays NULL and
 * matches every status, whereas an empty list becomes `[]`, yields no rows from json_each and so
 * matches no order.
 */
const statusesParam = (statuses: readonly string[] | null): string | null =>
  statuses === null ? null : JSON.stringify(statuses);

/** Orders and their lines. Every read takes the driver: a driver only ever sees their own orders. */
export class OrderStore {
  private readonly insertOrder;
  private readonly insertLine;
  private readonly list;
  private readonly one;
  private readonly lines;
  private readonly stateOf;
  private readonly loaded;
  private readonly arrived;
  private readonly unloaded;
  private readonly unloadedKeepingMemo;
  private readonly memo;
  private readonly colli;
  private readonly checked;
  private readonly targets;
  private readonly serves;

  constructor(db: Db) {
    this.insertOrder = db.prepare(
      `INSERT INTO orders (driver_id, customer_id, dlvr_date, dlvr_track, dlvr_status,
         system_order_count, manual_order_count, sys_rus_count, sys_sto_count, sys_srd_count,
         man_rus_count, man_sto_count, man_srd_count, loaded_count, unloaded_count, driver_memo,
         allocated_at, loaded_at, arrived_at, unloaded_at, created_at)
       VALUES (@driverId, @customerId, @dlvrDate, @dlvrTrack, @dlvrStatus,
         @system, @manual, @sysRus, @sysSto, @sysSrd, @manRus, @manSto, @manSrd,
         @loadedCount, @unloadedCount, @driverMemo, @allocatedAt, @loadedAt, @arrivedAt, @unloadedAt, @createdAt)`,
    );
    this.insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, line_no, colli_no, item_name, item_count, item_checked, ship_address1, ship_address2)
       VALUES (@orderId, @lineNo, @colliNo, @itemName, @itemCount, @itemChecked, @address1, @address2)`,
    );
    // The runs are sorted by rank because as text NIGHT would come before SECOND. The final `o.id`
    // fixes the order among equal names. item_count is the number of lines, not the sum of their
    // quantities, and is 0 for an order without lines.
    this.list = db.prepare<{ driverId: number; date: string; statuses: string | null }, ListRow>(
      `SELECT o.id, o.dlvr_track, o.dlvr_status, d.name AS dealer_name, b.name AS branch_name,
         (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) AS item_count
       FROM orders o ${PLACE}
       WHERE o.driver_id = @driverId AND o.dlvr_date = @date AND ${STATUS_FILTER}
       ORDER BY ${TRACK_RANK}, d.name, b.name, o.id`,
    );
    // The joins in PLACE are inner joins, so an order is found only if its customer, branch and
    // dealer all exist.
    this.one = db.prepare<[number, number], DetailRow>(
      `SELECT o.*, c.name AS customer_name, c.code AS customer_code, d.name AS dealer_name, b.name AS branch_name
       FROM orders o ${PLACE}
       WHERE o.id = ? AND o.driver_id = ?`,
    );
    this.lines = db.prepare<[number], LineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY line_no');
    this.stateOf = db.prepare<
      [number, number],
      { id: number; status: OrderStatus; arrived_at: string | null; total: number }
    >(
      `SELECT id, dlvr_status AS status, arrived_at, system_order_count + manual_order_count AS total
       FROM orders WHERE id = ? AND driver_id = ?`,
    );
    this.loaded = db.prepare<[number, string, number]>(
      `UPDATE orders SET dlvr_status = 'IN_PROCESSING', loaded_count = ?, loaded_at = ? WHERE id = ?`,
    );
    // Separate from the statement that writes the memo, because a bound NULL there means "clear
    // the memo" and could not also mean "leave it alone".
    this.unloadedKeepingMemo = db.prepare<[number, string, number]>(
      `UPDATE orders SET dlvr_status = 'COMPLETED', unloaded_count = ?, unloaded_at = ? WHERE id = ?`,
    );
    // Arrival is only a time stamp; dlvr_status stays as it is.
    this.arrived = db.prepare<[string, number]>('UPDATE orders SET arrived_at = ? WHERE id = ?');
    this.unloaded = db.prepare<[number, string | null, string, number]>(
      `UPDATE orders SET dlvr_status = 'COMPLETED', unloaded_count = ?, driver_memo = ?, unloaded_at = ? WHERE id = ?`,
    );
    this.memo = db.prepare<[string, number, number]>(
      'UPDATE orders SET driver_memo = ? WHERE id = ? AND driver_id = ?',
    );
    // The comparison with 'CANCELED' gives 0 or 1, so orders not canceled sort first whatever
    // their date: a canceled order of today loses to a completed one of yesterday. If every match
    // is canceled, the latest of those is still returned.
    this.colli = db.prepare<[string, number], ColliRow>(
      `SELECT l.id AS line_id, o.dlvr_track, o.dlvr_status, o.dlvr_date, d.name AS dealer_name, b.name AS branch_name,
         c.name AS customer_name, c.area1, c.area2, c.area3, r.name AS driver_name, r.vehicle_no
       FROM order_lines l
       JOIN orders o ON o.id = l.order_id ${PLACE}
       JOIN drivers r ON r.id = o.driver_id
       WHERE l.colli_no = ? AND o.driver_id = ?
       ORDER BY o.dlvr_status = 'CANCELED', o.dlvr_date DESC, o.id DESC
       LIMIT 1`,
    );
    this.checked = db.prepare<[string, number]>('UPDATE order_lines SET item_checked = 1, checked_at = ? WHERE id = ?');
    // DISTINCT covers the id as well as the name, so a customer with several orders appears once
    // while two customers with the same full name both remain. BETWEEN compares the dates as
    // bound, so they must be written in the same sortable form as dlvr_date.
    this.targets = db.prepare<
      { driverId: number; from: string; to: string; statuses: string | null },
      { id: number; name: string }
    >(
      `SELECT DISTINCT c.id, d.name || ' ' || b.name || ' ' || c.name AS name
       FROM orders o ${PLACE}
       WHERE o.driver_id = @driverId AND o.dlvr_date BETWEEN @from AND @to AND ${STATUS_FILTER}
       ORDER BY name, c.id`,
    );
    // Counts orders of any date and status, canceled ones included; LIMIT 1 lets the search stop
    // at the first.
    this.serves = db.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM orders WHERE driver_id = ? AND customer_id = ? LIMIT 1',
    );
  }

  /**
   * Writes the order row first, since its new id is needed for the lines. No transaction is opened
   * here, so a caller that needs the order and its lines stored together or not at all must wrap
   * the call in one.
   */
  insert(order: NewOrder, createdAt: string): number {
    // Later keys override the spread ones, so the optional fields arrive as null rather than
    // undefined. Spreading `counts` lifts its fields to the top level, where the named parameters
    // look for them.
    const id = Number(
      this.insertOrder.run({
        ...order,
        ...order.counts,
        loadedCount: order.loadedCount ?? null,
        unloadedCount: order.unloadedCount ?? null,
        driverMemo: order.driverMemo ?? null,
        allocatedAt: order.allocatedAt ?? null,
        loadedAt: order.loadedAt ?? null,
        arrivedAt: order.arrivedAt ?? null,
        unloadedAt: order.unloadedAt ?? null,
        createdAt,
      }).lastInsertRowid,
    );
    // Lines are numbered from 1 in array order, and detail() reads them back by that number, so
    // the caller's order is preserved.
    order.lines.forEach((line, index) => {
      // `itemChecked` has to follow the spread to replace the boolean with 1 or 0; a missing value
      // counts as not checked.
      this.insertLine.run({ ...line, orderId: id, lineNo: index + 1, itemChecked: line.itemChecked ? 1 : 0 });
    });
    return id;
  }

  /** The driver's orders of one delivery date, in the given statuses (all when null). */
  search(driverId: number, date: string, statuses: readonly string[] | null): OrderListItem[] {
    // The rows keep the order set by the query; mapping only renames the fields and adds the
    // display texts.
    return this.list.all({ driverId, date, statuses: statusesParam(statuses) }).map((row) => ({
      id: row.id,
      dlvrTrackText: trackText(row.dlvr_track),
      dlvrStatus: row.dlvr_status,
      dlvrStatusText: STATUS_TEXT[row.dlvr_status],
      dealerName: row.dealer_name,
      branchName: row.branch_name,
      itemCount: row.item_count,
    }));
  }

  /**
   * Answers undefined both for an unknown id and for an order of another driver, so a caller
   * cannot tell the two apart.
   */
  detail(driverId: number, id: number): Order | undefined {
    // The statement takes the order id first, the reverse of this method's parameters. Both are
    // numbers, so the compiler would not notice a swap.
    const row = this.one.get(id, driverId);
    if (!row) {
      return undefined;
    }
    // Read only once the order is known to be the driver's, because this statement filters by
    // order id alone. An order without lines gives an empty list.
    const tmsOrder: OrderLine[] = this.lines.all(id).map((line) => ({
      colliNo: line.colli_no,
      itemName: line.item_name,
      itemCount: line.item_count,
      itemChecked: line.item_checked === 1,
      shipToAddress: { address1: line.ship_address1, address2: line.ship_address2 },
    }));
    return {
      id: row.id,
      dlvrDate: row.dlvr_date,
      dlvrStatus: row.dlvr_status,
      dlvrStatusText: STATUS_TEXT[row.dlvr_status],
      dlvrTrack: row.dlvr_track,
      dlvrTrackText: trackText(row.dlvr_track),
      customerName: row.customer_name,
      customerCode: row.customer_code,
      customerDealerName: row.dealer_name,
      customerBranchName: row.branch_name,
      systemOrderCount: row.system_order_count,
      manualOrderCount: row.manual_order_count,
      totalOrderCount: row.system_order_count + row.manual_order_count,
      sysRusItemCount: row.sys_rus_count,
      sysStoItemCount: row.sys_sto_count,
      sysSrdItemCount: row.sys_srd_count,
      manRusItemCount: row.man_rus_count,
      manStoItemCount: row.man_sto_count,
      manSrdItemCount: row.man_srd_count,
      loadedCount: row.loaded_count,
      unloadedCount: row.unloaded_count,
      driverMemo: row.driver_memo,
      opdt: {
        allocatedAt: row.allocated_at,
        loadedAt: row.loaded_at,
        arrivedAt: row.arrived_at,
        unloadedAt: row.unloaded_at,
      },
      tmsOrder,
    };
  }

  /**
   * A light lookup for deciding whether a step is allowed: it reads one table, without the joins
   * and lines that detail() loads.
   */
  state(driverId: number, id: number): OrderState | undefined {
    const row = this.stateOf.get(id, driverId);
    return row && { id: row.id, status: row.status, arrivedAt: row.arrived_at, totalOrderCount: row.total };
  }

  /**
   * Status, count and time change in one UPDATE, so they cannot get out of step. A repeated call
   * overwrites the earlier count and time, and an unknown id changes nothing without an error.
   */
  recordLoaded(id: number, loadedCount: number, at: string): void {
    this.loaded.run(loadedCount, at, id);
  }

  recordArrived(id: number, at: string): void {
    this.arrived.run(at, id);
  }

  /** Completes the order; a memo left undefined keeps the saved one. */
  recordUnloaded(id: number, unloadedCount: number, driverMemo: string | null | undefined, at: string): void {
    // Only undefined takes this path. null goes to the other statement and clears the saved memo.
    if (driverMemo === undefined) {
      this.unloadedKeepingMemo.run(unloadedCount, at, id);
    } else {
      this.unloaded.run(unloadedCount, driverMemo, at, id);
    }
  }

  /** False when the order is not the driver's. */
  saveMemo(driverId: number, id: number, memo: string): boolean {
    // SQLite counts the rows an UPDATE matches, even when the value stays the same, so saving an
    // identical memo again still answers true.
    return this.memo.run(memo, id, driverId).changes > 0;
  }

  /** The driver's order line with this colli number: of the latest delivery date, preferring orders not canceled. */
  findColli(driverId: number, colliNo: string): ColliMatch | undefined {
    const row = this.colli.get(colliNo, driverId);
    if (!row) {
      return undefined;
    }
    // Finding a line does not mark it: the caller can look at `status` first and then pass
    // `lineId` to markChecked.
    return {
      lineId: row.line_id,
      status: row.dlvr_status,
      result: {
        dlvrTrack: row.dlvr_track,
        // The status code, which the app colours by; the app takes the Korean word too.
        status: row.dlvr_status,
        dealerName: row.dealer_name,
        branchName: row.branch_name,
        customerName: row.customer_name,
        area1: row.area1,
        area2: row.area2,
        area3: row.area3,
        dlvrDate: row.dlvr_date,
        logisDriverText: `${row.driver_name} (${row.vehicle_no})`,
        colliNo,
      },
    };
  }

  /**
   * Takes a line id as found by findColli and does not check the driver again. Marking a line a
   * second time leaves it checked but moves checked_at to the new time.
   */
  markChecked(lineId: number, at: string): void {
    this.checked.run(at, lineId);
  }

  /** Customers of the driver's orders dated from `from` to `to` (inclusive) in the given statuses, each once. */
  recallTargets(driverId: number, from: string, to: string, statuses: readonly string[] | null): RecallTarget[] {
    // The query already names its columns `id` and `name`, so the rows are returned without
    // mapping.
    return this.targets.all({ driverId, from, to, statuses: statusesParam(statuses) });
  }

  /** True when the driver has had any order for this customer: the customers a driver may register recalls at. */
  servesCustomer(driverId: number, customerId: number): boolean {
    // get() gives undefined when no row matches; the selected 1 is only a sign that a row exists.
    return this.serves.get(driverId, customerId) !== undefined;
  }
}
