/**
 * The app's version: "version" in app/package.json, three whole numbers. It is what the version check
 * compares with the server's, and the installed app reports it as its Android versionName.
 */
export interface AndroidVersion {
  versionName: string;
  /** Grows with every version, as the Play Store requires: major * 1 000 000 + minor * 1 000 + patch. */
  versionCode: number;
}

// The Play Store takes version codes up to 2 100 000 000.
const MAX_MAJOR = 2099;
const MAX_PART = 999;

export function androidVersion(version: string): AndroidVersion {
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version);
  if (!parts) {
    throw new Error(`The app's version must be three whole numbers, such as 1.4.2; it is "${version}"`);
  }
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (major > MAX_MAJOR || minor > MAX_PART || patch > MAX_PART) {
    throw new Error(
      `The app's version ${version} is out of range: at most ${MAX_MAJOR} for the major number, ${MAX_PART} for the others`,
    );
  }
  const versionCode = major * 1_000_000 + minor * 1_000 + patch;
  if (versionCode === 0) {
    throw new Error("The app's version must be above 0.0.0");
  }
  return { versionName: version, versionCode };
}
