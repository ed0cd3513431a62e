// Writes the app's version (app/package.json) into the Android project: npm run phone:version.
import { writeAndroidVersion } from './android-project';

try {
  const version = writeAndroidVersion();
  console.log(`Android versionName ${version.versionName}, versionCode ${version.versionCode}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
