/*
 * Takes scanned codes from the signed-in driver as text, then looks one up or stores a whole list.
 * JSON bodies first pass through parseJsonKeepingNumbers, so the schemas and handlers meet quoted
 * digits, not numbers. A failed check is an ordinary answer with success false, while a bad list
 * is thrown as an error.
 */
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { BarcodeCheckAnswer } from '@zefx/wire';
import { signedIn } from '../auth';
import type { AppContext } from '../context';
import { isoLocal } from '../dates';
import { badRequest } from '../errors';
import { BarcodeBody, BarcodeCheckAnswerSchema, BarcodeListBody } from '../schemas';

/**
 * Sticky, so a match must begin exactly at lastIndex. Leading zeros are let through, which takes
 * 003 as one number.
 */
const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * JSON in which every number keeps its written digits, as a text: a barcode sent as a JSON number
 * (the app's number field) must not lose digits or leading zeros on the way.
 */
export function parseJsonKeepingNumbers(text: string): unknown {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const char = text.charAt(at);
    if (char === '"') {
      let end = at + 1;
      while (end < text.length && text.charAt(end) !== '"') {
        // A backslash takes the next character with it, so an escaped quote does not end the text.
        end += text.charAt(end) === '\\' ? 2 : 1;
      }
      out += text.slice(at, end + 1);
      at = end + 1;
      continue;
    }
    NUMBER.lastIndex = at;
    const number = char === '-' || (char >= '0' && char <= '9') ? NUMBER.exec(text) : null;
    if (number) {
      out += `"${number[0]}"`;
      at += number[0].length;
    } else {
      out += char;
      at += 1;
    }
  }
  // Whatever was malformed has been copied as it stood, so the SyntaxError comes from here.
  return JSON.parse(out);
}

/** The item check of one colli, and the bulk upload of scanned barcodes. */
export function barcodeRoutes(ctx: AppContext): FastifyPluginCallbackTypebox {
  return (app, _options, done) => {
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, parsed) => {
      try {
        parsed(null, parseJsonKeepingNumbers(String(body)));
      } catch (error) {
        parsed(error as Error, undefined);
      }
    });

    app.post(
      '/api/order/barcode',
      { schema: { body: BarcodeBody, response: { 200: BarcodeCheckAnswerSchema } } },
      (request): BarcodeCheckAnswer => {
        const { driver } = signedIn(request);
        const code = request.body.trim();
        if (code === '') {
          return { success: false, message: '바코드를 입력하세요.' };
        }
        // The search is bound to the driver: another driver's colli gets the same answer as an
        // unknown code.
        const match = ctx.orders.findColli(driver.id, code);
        if (!match) {
          return { success: false, message: `등록되지 않은 바코드입니다. (${code})` };
        }
        if (match.status === 'CANCELED') {
          return { success: false, message: `취소된 주문의 바코드입니다. (${code})` };
        }
        // Marking comes last, so a refused scan leaves no trace.
        ctx.orders.markChecked(match.lineId, isoLocal(ctx.now()));
        return { success: true, data: match.result };
      },
    );

    app.post(
      '/api/order/barcode/bulk-barcode-insert',
      { schema: { body: BarcodeListBody, response: { 200: Type.Object({ count: Type.Integer() }) } } },
      (request) => {
        const { driver } = signedIn(request);
        const codes = request.body.map((code) => code.trim());
        // Tested before insertAll, so one blank code refuses the whole list.
        if (codes.includes('')) {
          throw badRequest('바코드 목록에 빈 바코드가 있습니다.');
        }
        ctx.barcodes.insertAll(driver.id, codes, isoLocal(ctx.now()));
        return { count: codes.length };
      },
    );

    done();
  };
}
