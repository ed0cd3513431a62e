import type { VersionFile } from '@zefx/wire';
import { type GenericSchema, object, string } from 'valibot';

import { readAnswer } from '../api/answer-check';

const VERSION_FILE = object({ version: string() }) satisfies GenericSchema<unknown, VersionFile>;

/**
 * The server's version file as the version check reads it; an answer of another shape fails. Loaded
 * only where the check asks the server, in the installed app.
 */
export function readVersionFile(answer: unknown): VersionFile {
  return readAnswer(VERSION_FILE, answer);
}
