import { describe, expect, it } from 'vitest';
import { predictiveScoring } from './predictive-scoring';

const bands = (...scores: number[]) => scores.map((min_score) => ({ min_score }));

describe('predictiveScoring', () => {
  it('unsorted descriptions give sorted limits, the gauge and the prediction', () => {
    const scoring = predictiveScoring(bands(80, 0, 70), 100, 75);
    expect(scoring).toEqual({
      scores: [70, 80],
      styleValues: ['70%', undefined, '5%', undefined, '30%'],
      resultText: 'Predicted Borderline',
    });
  });

  it('all-zero descriptions: the panel stays, with no prediction and only the track', () => {
    expect(predictiveScoring(bands(0, 0), 100, 75)).toEqual({ scores: [], styleValues: [], resultText: '' });
  });

  it.each([undefined, null, 'x'])('no score description list (%j) means no panel', (descriptions) => {
    expect(predictiveScoring(descriptions, 100, 75)).toBeUndefined();
  });
});
