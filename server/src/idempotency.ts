import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, MESSAGES } from './errors';
import type { KeptAnswer, KeptAnswerStore } from './store/kept-answers';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** How long the first answer to a driver action is kept. */
export const KEEP_ANSWERS_MS = 24 * 60 * 60 * 1000;

/** A key as clients make them: a random id of 16 to 128 letters, digits, "-" or "_". */
const KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/;

/** The methods that change something; a key on a read is ignored. */
const CHANGING = new Set(['POST', 'PUT', 'DELETE']);

/** What becomes of a request that names an action. */
export type Turn =
  /** the action's first request: carry it out, then `finish` with its answer */
  | { kind: 'first'; finish: (answer: Omit<KeptAnswer, 'request' | 'keptAt'> | null) => void }
  /** a repeat: answer this, do nothing */
  | { kind: 'repeat'; answer: KeptAnswer }
  /** the key was used for another request */
  | { kind: 'other request' };

/**
 * The driver actions that name themselves with a key: the first answer (a success; a refusal changed
 * nothing and is not kept) is kept per driver for a day, and a repeat of the same request gets it
 * without the action being carried out again. A repeat that arrives while the first is still being
 * carried out waits for it.
 */
export class DriverActions {
  private readonly running = new Map<string, { request: string; done: Promise<void> }>();

  constructor(
    private readonly store: KeptAnswerStore,
    private readonly now: () => Date,
  ) {}

  async begin(driverId: number, key: string, request: string): Promise<Turn> {
    const id = `${driverId} ${key}`;
    for (;;) {
      const kept = this.store.get(driverId, key, this.now().getTime() - KEEP_ANSWERS_MS);
      if (kept) {
        return kept.request === request ? { kind: 'repeat', answer: kept } : { kind: 'other request' };
      }
      const first = this.running.get(id);
      if (!first) {
        break;
      }
      if (first.request !== request) {
        return { kind: 'other request' };
      }
      await first.done;
    }
    let release!: () => void;
    this.running.set(id, { request, done: new Promise<void>((resolve) => (release = resolve)) });
    let finished = false;
    return {
      kind: 'first',
      finish: (answer) => {
        if (finished) {
          return;
        }
        finished = true;
        try {
          if (answer && answer.status >= 200 && answer.status < 300) {
            this.store.keep(driverId, key, { ...answer, request, keptAt: this.now().getTime() });
          }
        } finally {
          this.running.delete(id);
          release();
        }
      },
    };
  }

  /** Forgets the answers older than a day; answers how many. */
  removeStale(): number {
    return this.store.pruneUntil(this.now().getTime() - KEEP_ANSWERS_MS);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set while the request is the first of a driver action, to keep its answer. */
    firstOfAction: ((answer: Omit<KeptAnswer, 'request' | 'keptAt'> | null) => void) | null;
  }
}

/** What a request asks, as a repeat must ask it again: method, address and body. */
function digest(request: FastifyRequest): string {
  const body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body ?? null);
  return createHash('sha256').update(`${request.method} ${request.url}\n${body}`).digest('base64url');
}

/**
 * Requests of a signed-in driver that change something and carry `Idempotency-Key` are carried out
 * once per key: after the token check, the body's parsing and its validation, a repeat is answered with
 * the first answer, and a key sent again with another request is refused.
 */
export function registerDriverActions(app: FastifyInstance, actions: DriverActions): void {
  app.decorateRequest('firstOfAction', null);
  const header = IDEMPOTENCY_KEY_HEADER.toLowerCase();

  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers[header];
    if (key === undefined || request.session === null || !CHANGING.has(request.method)) {
      return;
    }
    if (typeof key !== 'string' || !KEY_FORM.test(key)) {
      throw new ApiError(400, MESSAGES.badActionKey);
    }
    const turn = await actions.begin(request.session.driver.id, key, digest(request));
    if (turn.kind === 'other request') {
      throw new ApiError(422, MESSAGES.actionKeyReused);
    }
    if (turn.kind === 'repeat') {
      return reply
        .status(turn.answer.status)
        .type(turn.answer.contentType)
        .header('Idempotent-Replayed', 'true')
        .send(turn.answer.body);
    }
    request.firstOfAction = turn.finish;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const finish = request.firstOfAction;
    if (finish) {
      request.firstOfAction = null;
      const contentType = reply.getHeader('content-type');
      finish(
        typeof payload === 'string' && typeof contentType === 'string'
          ? { status: reply.statusCode, contentType, body: payload }
          : null,
      );
    }
    return payload;
  });

  // Whatever ends the request, a repeat waiting for it is let go.
  app.addHook('onResponse', (request, _reply, done) => {
    request.firstOfAction?.(null);
    done();
  });
}
