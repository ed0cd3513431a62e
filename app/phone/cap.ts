// Runs the Capacitor CLI under a Node it accepts, e.g. npm run phone:cap -- open android.
import { runCapacitorCli } from './capacitor-cli';

try {
  process.exitCode = runCapacitorCli(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
