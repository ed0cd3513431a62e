/*
 * Pins how a three-part version becomes one integer, which versions are refused, and that a later
 * version gets a higher code.
 */
import { androidVersion } from './app-version';

describe('the Android version of the app', () => {
  it.each([
    ['1.0.0', 1_000_000],
    ['0.0.1', 1],
    ['1.9.9', 1_009_009],
    ['1.10.0', 1_010_000],
    ['2.0.0', 2_000_000],
    ['2099.999.999', 2_099_999_999],
  ])('%s has version code %i', (version, versionCode) => {
    expect(androidVersion(version)).toEqual({ versionName: version, versionCode });
  });

  it('orders codes as the version check orders versions', () => {
    // As text, 1.10.0 would sort before 1.9.9; as codes, 1_010_000 follows 1_009_009.
    const versions = ['0.9.999', '1.0.0', '1.0.1', '1.9.9', '1.10.0', '1.999.999', '2.0.0', '10.0.0'];
    const codes = versions.map((version) => androidVersion(version).versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // The sorted comparison would also pass with equal neighbours, so duplicates are ruled out
    // separately.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Without the limit of 999, 1.1000.0 would give 2_000_000, the code of 2.0.0.
  it.each([
    ['1.5', /three whole numbers/],
    ['1.5.1.2', /three whole numbers/],
    ['1.2.3-beta.1', /three whole numbers/],
    ['v1.2.3', /three whole numbers/],
    ['01.2.3', /three whole numbers/],
    ['', /three whole numbers/],
    ['1.1000.0', /out of range/],
    ['1.0.1000', /out of range/],
    ['2100.0.0', /out of range/],
    ['0.0.0', /above 0\.0\.0/],
  ])('refuses %j', (version, reason) => {
    expect(() => androidVersion(version)).toThrow(reason);
  });
});
