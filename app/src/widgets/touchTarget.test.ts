import { touchTarget } from './touchTarget';

describe('a touch target', () => {
  it.each([
    // drawn size -> target size and the margins that keep the drawn size in the layout
    [14, 14, 44, 44, -15, -15],
    [83, 22, 83, 44, -0, -11],
    [9, 9, 44, 44, -17.5, -17.5],
    [60, 50, 60, 50, -0, -0],
  ])('of %d × %d is %d × %d with margins %d, %d', (w, h, tw, th, mx, my) => {
    const style = touchTarget(w, h);
    expect([style.width, style.height, style.marginHorizontal, style.marginVertical]).toEqual([
      tw,
      th,
      mx,
      my,
    ]);
  });
});
