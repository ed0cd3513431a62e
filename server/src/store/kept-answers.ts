import type { Db } from '../db/open';

/** The first answer to one driver action, kept to answer its repeats. */
export interface KeptAnswer {
  /** What was asked (a digest of method, address and body): a repeat must ask the same. */
  request: string;
  status: number;
  contentType: string;
  body: string;
  /** When it was kept, in milliseconds since the epoch. */
  keptAt: number;
}

export class KeptAnswerStore {
  private readonly insert;
  private readonly find;
  private readonly prune;

  constructor(db: Db) {
    this.insert = db.prepare<[number, string, string, number, string, string, number]>(
      `INSERT OR REPLACE INTO kept_answers (driver_id, action_key, request, status, content_type, body, kept_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.find = db.prepare<[number, string, number], KeptAnswer>(
      `SELECT request, status, content_type AS contentType, body, kept_at AS keptAt
       FROM kept_answers WHERE driver_id = ? AND action_key = ? AND kept_at > ?`,
    );
    this.prune = db.prepare<[number]>('DELETE FROM kept_answers WHERE kept_at <= ?');
  }

  /** The answer kept for the driver's key after `since`, if any. */
  get(driverId: number, key: string, since: number): KeptAnswer | undefined {
    return this.find.get(driverId, key, since);
  }

  keep(driverId: number, key: string, answer: KeptAnswer): void {
    this.insert.run(driverId, key, answer.request, answer.status, answer.contentType, answer.body, answer.keptAt);
  }

  /** Forgets the answers kept at or before `until`; answers how many. */
  pruneUntil(until: number): number {
    return this.prune.run(until).changes;
  }
}
