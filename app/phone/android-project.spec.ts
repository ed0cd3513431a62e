/*
 * Checks the reading and rewriting of the version lines on a small Gradle text held in memory, so
 * the real build file is not touched.
 */
import { gradleVersion, withGradleVersion } from './android-project';

const GRADLE = `android {
    defaultConfig {
        applicationId "kr.co.example"
        versionCode 1000000
        versionName "1.0.0"
    }
}
`;

describe('the version in the Android build file', () => {
  it('is read from versionCode and versionName', () => {
    expect(gradleVersion(GRADLE)).toEqual({ versionName: '1.0.0', versionCode: 1_000_000 });
  });

  it('is replaced and nothing else changes', () => {
    const updated = withGradleVersion(GRADLE, { versionName: '1.10.2', versionCode: 1_010_002 });
    expect(gradleVersion(updated)).toEqual({ versionName: '1.10.2', versionCode: 1_010_002 });
    // Comparing the whole text shows that indentation, the other lines and the closing braces come
    // through unchanged.
    expect(updated).toBe(GRADLE.replace('1000000', '1010002').replace('"1.0.0"', '"1.10.2"'));
  });

  // The refusal comes from the count taken before any replacing. A computed name has no quotes, so
  // it counts as zero names, and a second versionName counts as two.
  it.each([
    ['without versionCode', GRADLE.replace(/.*versionCode.*\n/, '')],
    ['without versionName', GRADLE.replace(/.*versionName.*\n/, '')],
    [
      'with a second versionName',
      GRADLE.replace('versionName "1.0.0"', 'versionName "1.0.0"\n        versionName "2.0"'),
    ],
    ['with a computed versionName', GRADLE.replace('"1.0.0"', 'appVersion')],
  ])('is refused in a file %s', (_case, gradle) => {
    expect(() => withGradleVersion(gradle, { versionName: '1.0.1', versionCode: 1_000_001 })).toThrow(/once each/);
  });
});
