import { describe, expect, it } from 'vitest';
import { percentColor } from './percent-color';

describe('percentColor', () => {
  it.each([
    [0, '#c0000a'],
    [69, '#c0000a'],
    [69.9, '#c0000a'],
    [70, '#f27f21'],
    [77, '#f27f21'],
    [77.9, '#f27f21'],
    [78, '#44833d'],
    [100, '#44833d'],
    [NaN, '#c0000a'],
  ])('%d is %s', (percent, color) => {
    expect(percentColor(percent)).toBe(color);
  });
});
