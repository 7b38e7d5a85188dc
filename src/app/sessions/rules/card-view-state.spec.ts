import { describe, expect, it } from 'vitest';
import { cardViewState } from './card-view-state';

const answer = { id: 7, correct: true };

describe('cardViewState', () => {
  it.each([
    ['no stored answer', undefined, false, { collapsed: true, selection: undefined }],
    ['an empty stored answer (passed over)', [], false, { collapsed: true, selection: undefined }],
    ['a submitted answer', [answer], false, { collapsed: false, selection: [answer] }],
    ['a submitted answer of a mastered question', [answer], true, { collapsed: true, selection: undefined }],
  ])('%s', (_case, submitted, mastered, expected) => {
    expect(cardViewState(submitted, mastered)).toEqual(expected);
  });
});
