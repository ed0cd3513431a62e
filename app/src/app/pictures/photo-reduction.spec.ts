import { reducedSize } from './photo-reduction';

describe('reducedSize', () => {
  it.each([
    [800, 600, 400, 300],
    [801, 601, 400, 300],
    [4000, 3000, 2000, 1500],
    [1, 1, 0, 0],
    [3, 5, 1, 2],
  ])('%i × %i gives %i × %i', (width, height, w, h) => {
    expect(reducedSize(width, height)).toEqual({ width: w, height: h });
  });
});
