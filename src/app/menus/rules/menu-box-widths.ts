/** A box's width in columns of the 12-column grid, per screen-width class; offsets centre it. */
export interface BoxWidth {
  size: number;
  sizeSm: number;
  offsetSm: number;
  sizeMd: number;
  offsetMd: number;
}

const WIDTHS: Readonly<Record<number, readonly BoxWidth[]>> = {
  1: [{ size: 12, sizeSm: 6, offsetSm: 3, sizeMd: 4, offsetMd: 4 }],
  2: [
    { size: 12, sizeSm: 5, offsetSm: 1, sizeMd: 4, offsetMd: 2 },
    { size: 12, sizeSm: 5, offsetSm: 0, sizeMd: 4, offsetMd: 0 },
  ],
  3: [
    { size: 12, sizeSm: 4, offsetSm: 0, sizeMd: 4, offsetMd: 0 },
    { size: 12, sizeSm: 4, offsetSm: 0, sizeMd: 4, offsetMd: 0 },
    { size: 12, sizeSm: 4, offsetSm: 0, sizeMd: 4, offsetMd: 0 },
  ],
};

/** The widths of the home screen's activity boxes, in box order; none for any other count. */
export function menuBoxWidths(count: number): BoxWidth[] {
  return (WIDTHS[count] ?? []).map((width) => ({ ...width }));
}
