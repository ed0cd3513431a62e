// npm run bench [-- names...]: the figures the app is held to. With no names, every benchmark runs.
import { measureBundle, reportBundle } from './bundle-size.mjs';
import { measureColdStart, reportColdStart } from './cold-start.mjs';
import { measureLighthouse, reportLighthouse } from './lighthouse.mjs';
import { measureLists, reportLists } from './lists.mjs';
import { measureLoginFlood, reportLoginFlood } from './login-flood.mjs';
import { measurePhoto, reportPhoto } from './photo.mjs';
import { measureScanner, reportScanner } from './scanner.mjs';

/**
 * The keys are the names taken on the command line, and their order here is the order of a run
 * without names. Each entry finishes measuring before its report prints.
 */
const benches = {
  bundle: async () => reportBundle(measureBundle()),
  'cold-start': async () => reportColdStart(await measureColdStart()),
  lighthouse: async () => reportLighthouse(await measureLighthouse()),
  lists: async () => reportLists(await measureLists()),
  photo: async () => reportPhoto(await measurePhoto()),
  'login-flood': async () => reportLoginFlood(await measureLoginFlood()),
  scanner: async () => reportScanner(await measureScanner()),
};

/**
 * `npm run bench -- photo lists` leaves `photo` and `lists` here, run in the order typed.
 */
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(benches);
for (const name of chosen) {
  // A name is checked when its turn comes, so `photo nosuch` runs photo in full before exiting
  // with 2.
  if (!benches[name]) {
    console.error(`unknown benchmark "${name}"; known: ${Object.keys(benches).join(', ')}`);
    process.exit(2);
  }
  console.log(`\n== ${name}`);
  // Awaited, so that two benchmarks don't compete for the machine.
  await benches[name]();
}
