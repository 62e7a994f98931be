/*
 * Checks that panelFit sizes the progress circles and gaps to fit their row, from the full design
 * size down to a shrunken one.
 */
import { panelFit } from './DuelGame';
import { getScalableHeight, getScalableWidth, getScreenSize } from '@/utils/scalableSize';

describe('the progress panel fits every question in view', () => {
  const width = getScreenSize().width;
  // The room beside the picture: what the circles and their gaps may take.
  const room = (width: number) =>
    width - 2 * getScalableWidth(15) - getScalableHeight(35) - getScalableWidth(55) - 2 * getScalableWidth(5);
  it.each([3, 5, 6, 7, 10])('%i questions', (count) => {
    // The size comes back in design units and is scaled here, while the gap is already scaled.
    const { size, gap } = panelFit(count, width);
    const used = count * getScalableHeight(size) + (count - 1) * gap;
    // The small allowance absorbs floating-point rounding when the row is filled exactly.
    expect(used).toBeLessThanOrEqual(room(width) + 0.01);
    expect(size).toBeLessThanOrEqual(34);
  });
  it('keeps the design size while the row has room', () => {
    expect(panelFit(3, width)).toEqual({ size: 34, gap: getScalableWidth(22) });
  });
  it('shrinks circles and gaps alike for a long quiz', () => {
    const { size, gap } = panelFit(7, width);
    expect(size / 34).toBeCloseTo(gap / getScalableWidth(22), 6);
    expect(size).toBeLessThan(34);
  });
});
