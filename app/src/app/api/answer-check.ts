import { HttpErrorResponse } from '@angular/common/http';
import { Observable, firstValueFrom } from 'rxjs';
import { type GenericSchema, type InferOutput, safeParse, unknown } from 'valibot';

/** What the driver is told when the server answered something the app cannot use. */
export const UNREADABLE_ANSWER = '서버의 응답을 읽을 수 없습니다.\n잠시 후 다시 시도하세요.';

/**
 * A successful answer that is not what the call answers: not JSON, or JSON of another shape. It is
 * a failure like any other, reported with one text; nothing of the answer is kept or shown.
 */
export class UnreadableAnswerError extends Error {
  constructor(readonly details: string) {
    super(UNREADABLE_ANSWER);
    this.name = 'UnreadableAnswerError';
  }
}

/** The answer as the schema reads it, or an `UnreadableAnswerError`. */
export function readAnswer<S extends GenericSchema>(schema: S, answer: unknown): InferOutput<S> {
  const result = safeParse(schema, answer);
  if (!result.success) {
    const issue = result.issues[0];
    const where = issue.path?.map((step) => String(step.key)).join('.') || '(answer)';
    throw new UnreadableAnswerError(`${where}: ${issue.message}`);
  }
  return result.output;
}

/**
 * Sends the request and reads its answer with the schema. A 2xx answer whose body is not JSON fails
 * the call as unreadable too (the HTTP client reports it as a failed request with status 200, which
 * would read as success); every other failure is handed on as the request pipeline gave it.
 */
export async function checkedAnswer<S extends GenericSchema>(
  schema: S,
  request: Observable<unknown>,
): Promise<InferOutput<S>> {
  let answer: unknown;
  try {
    answer = await firstValueFrom(request);
  } catch (error) {
    if (error instanceof HttpErrorResponse && error.status >= 200 && error.status < 300) {
      throw new UnreadableAnswerError(`${error.status}: the body is not JSON`);
    }
    throw error;
  }
  return readAnswer(schema, answer);
}

/** For the calls whose answer the app does not read: any JSON, or none, will do. */
export const UNREAD = unknown();
