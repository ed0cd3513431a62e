import type { Page, Request, Route } from '@playwright/test';

import { environment as testBuild } from '../app/src/app/net/testing/environment.e2e';
import { SERVER_CALLS, type ServerCall, isCall, loginInFront } from './calls';
import { TOKEN_KEY, expect, test } from './fixtures';
import { collectDialogs } from './shell';

/*
 * Every server call of the app under every kind of fault. Whatever the fault: the waiting indicator
 * goes away, what the driver typed or chose is kept, the failure is told as the request pipeline words
 * it (or not at all where the screen does not report it), nothing is sent twice, and a refused token
 * leads to the login screen with nothing over it.
 */

const GATEWAY_TIMEOUT = '접속장애가 발생하였습니다.\n시스템 관리자에게 문의하세요.';
const UNREADABLE = '서버의 응답을 읽을 수 없습니다.\n잠시 후 다시 시도하세요.';
const SERVER_MESSAGE = '서버 점검 중입니다.';
const HTML = '<!doctype html><html><body><h1>Service unavailable</h1></body></html>';
/** The test build's deadline for a call (the delivered build's is 30 s). */
const DEADLINE_MS = testBuild.requestDeadlineMs;
/**
 * How long the driver may wait for the outcome: a report that got no answer is read back, which may
 * take another deadline, and a busy machine adds a little.
 */
const OUTCOME_MS = 2 * DEADLINE_MS + 3_000;

/** What the driver is told: a text, the session's end, or the call's own success (a fault the app may take). */
type Outcome = { text: string; version: RegExp } | 'session ended' | 'success';

interface Fault {
  name: string;
  answer(route: Route): Promise<void>;
  outcome(call: ServerCall): Outcome;
}

const text = (text: string, version: RegExp) => () => ({ text, version });

const FAULTS: Fault[] = [
  {
    name: 'a 500 with a message',
    answer: (route) => route.fulfill({ status: 500, json: { message: SERVER_MESSAGE } }),
    outcome: text(SERVER_MESSAGE, /500 Internal Server Error/),
  },
  {
    name: 'a 500 without a message',
    answer: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '' }),
    outcome: text('500 Internal Server Error', /500 Internal Server Error/),
  },
  {
    name: 'a 502 HTML page',
    answer: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: HTML }),
    outcome: text('502 Bad Gateway', /502 Bad Gateway/),
  },
  {
    name: 'a 504',
    answer: (route) => route.fulfill({ status: 504, contentType: 'text/plain', body: 'Gateway Timeout' }),
    outcome: text(GATEWAY_TIMEOUT, /^접속장애가 발생하였습니다/),
  },
  {
    name: 'a 401',
    answer: (route) => route.fulfill({ status: 401, json: { message: '세션이 만료되었습니다.' } }),
    outcome: () => 'session ended',
  },
  {
    name: 'a dropped connection',
    answer: (route) => route.abort('connectionreset'),
    outcome: text('0 Unknown Error', /0 Unknown Error/),
  },
  {
    name: 'no network',
    answer: (route) => route.abort('internetdisconnected'),
    outcome: text('0 Unknown Error', /0 Unknown Error/),
  },
  {
    // Never answered: the app gives up at its deadline.
    name: 'no answer',
    answer: () => new Promise<void>(() => undefined),
    outcome: text(GATEWAY_TIMEOUT, /^접속장애가 발생하였습니다/),
  },
  {
    // Held until the indicator has been seen, then answered by the server: nothing may give up on it.
    name: 'a long delay',
    answer: (route) => route.fallback(),
    outcome: () => 'success',
  },
  // The server did the work; what reaches the app on the way back is not its answer.
  {
    name: 'a lost answer',
    answer: async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    outcome: (call) =>
      call.afterLostAnswer === 'found out' ? 'success' : { text: '0 Unknown Error', version: /0 Unknown Error/ },
  },
  {
    name: 'a 200 HTML page',
    answer: async (route) =>
      route.fulfill({ response: await route.fetch(), status: 200, contentType: 'text/html', body: HTML }),
    outcome: text(UNREADABLE, /Http failure during parsing/),
  },
  {
    name: 'a 200 of the wrong shape',
    answer: async (route) => route.fulfill({ response: await route.fetch(), status: 200, json: { unexpected: [] } }),
    outcome: (call) => (call.reads ? { text: UNREADABLE, version: /^서버의 응답을 읽을 수 없습니다/ } : 'success'),
  },
];

/** Holds the call's requests until released; counts them. */
async function intercept(page: Page, call: ServerCall, fault: Fault) {
  const seen: Request[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = fault.name === 'a long delay';
  const matches = (url: URL) => call.path.test(url.pathname + url.search);
  await page.route(matches, async (route) => {
    if (!isCall(call, route.request())) {
      return route.fallback();
    }
    seen.push(route.request());
    if (held) {
      await released;
    }
    return fault.answer(route);
  });
  return { seen, release, lift: () => page.unroute(matches) };
}

/** Requests to the server after the moment this is called. */
function laterRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/') && !pathname.startsWith('/api/test-support/')) {
      urls.push(`${request.method()} ${pathname}`);
    }
  });
  return urls;
}

test.describe('every server call under every fault', () => {
  for (const call of SERVER_CALLS) {
    for (const fault of FAULTS) {
      test(`${call.name} × ${fault.name}`, async ({ page, driver }) => {
        const scene = await call.arrange(page, driver);
        const dialogs = collectDialogs(page);
        const { seen, release, lift } = await intercept(page, call, fault);
        const outcome = fault.outcome(call);
        let after: string[] = [];
        if (outcome === 'session ended') {
          page.once('requestfinished', (request) => {
            if (isCall(call, request)) {
              after = laterRequests(page);
            }
          });
        }

        await scene.send();
        await expect.poll(() => seen.length).toBe(1);
        if (fault.name === 'a long delay') {
          if (call.indicator) {
            await expect(page.locator('ion-loading')).toBeVisible();
          }
          expect(dialogs).toEqual([]);
          release();
        }

        if (outcome === 'success') {
          await scene.succeeded();
          expect(dialogs).toEqual([]);
          if (fault.name === 'a lost answer') {
            await scene.heldOnce?.();
          }
        } else if (outcome === 'session ended') {
          await loginInFront(page);
          expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
          expect(dialogs).toEqual([]);
          // Nothing hidden behind the login screen goes on calling the server.
          await page.waitForTimeout(300);
          expect(after).toEqual([]);
        } else {
          if (call.reporting === 'alert') {
            await expect.poll(() => dialogs, { timeout: OUTCOME_MS }).toEqual([outcome.text]);
          } else if (call.reporting === 'version') {
            await expect.poll(() => dialogs.length, { timeout: OUTCOME_MS }).toBe(1);
            expect(dialogs[0]).toMatch(outcome.version);
          }
          await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: OUTCOME_MS });
          await scene.kept();
          if (call.reporting === 'silent') {
            expect(dialogs).toEqual([]);
          }
          if (fault.name === 'a lost answer') {
            // The driver tries again, as anyone would: it goes through, and nothing is done twice.
            await lift();
            if (scene.again) {
              await scene.again();
            } else {
              await scene.send();
              await scene.succeeded();
            }
            await scene.heldOnce?.();
            expect(dialogs).toHaveLength(call.reporting === 'silent' ? 0 : 1);
          }
        }
        await expect(page.locator('ion-loading')).toHaveCount(0);
        expect(seen).toHaveLength(1);
      });
    }
  }
});
