import { describe, expect, it } from 'vitest';
import { menuBoxWidths } from './menu-box-widths';

describe('menuBoxWidths', () => {
  it('centres a single box', () => {
    expect(menuBoxWidths(1)).toEqual([{ size: 12, sizeSm: 6, offsetSm: 3, sizeMd: 4, offsetMd: 4 }]);
  });

  it('offsets only the first of two boxes', () => {
    expect(menuBoxWidths(2)).toEqual([
      { size: 12, sizeSm: 5, offsetSm: 1, sizeMd: 4, offsetMd: 2 },
      { size: 12, sizeSm: 5, offsetSm: 0, sizeMd: 4, offsetMd: 0 },
    ]);
  });

  it('gives three boxes four columns each from small screens up', () => {
    expect(menuBoxWidths(3)).toEqual(
      Array(3).fill({ size: 12, sizeSm: 4, offsetSm: 0, sizeMd: 4, offsetMd: 0 }),
    );
  });

  it('fills the 12 columns symmetrically on small and medium screens', () => {
    for (const count of [1, 2, 3]) {
      const widths = menuBoxWidths(count);
      const lead = widths[0];
      const sm = widths.reduce((sum, w) => sum + w.sizeSm + w.offsetSm, 0);
      const md = widths.reduce((sum, w) => sum + w.sizeMd + w.offsetMd, 0);
      // What is left after the boxes equals the lead offset: equal margins on both sides.
      expect(12 - sm).toBe(lead.offsetSm);
      expect(12 - md).toBe(lead.offsetMd);
    }
  });

  it.each([0, 4, -1, 1.5, Number.NaN])('sets nothing for %s boxes', (count) => {
    expect(menuBoxWidths(count)).toEqual([]);
  });

  it('hands out copies, so a caller cannot change the table', () => {
    menuBoxWidths(1)[0].sizeMd = 1;
    expect(menuBoxWidths(1)[0].sizeMd).toBe(4);
  });
});
