import type { LoginAnswer } from '@zefx/wire';
import { type GenericSchema, minLength, object, pipe, string } from 'valibot';

export { checkedAnswer } from '../api/answer-check';

/** The login answer: a token text, which is stored exactly as given. */
export const LOGIN_ANSWER = object({ token: pipe(string(), minLength(1)) }) satisfies GenericSchema<
  unknown,
  LoginAnswer
>;
