import { describe, expect, it } from 'vitest';
import {
  canSubmit,
  chooseOption,
  correctAnswerCount,
  getCorrectOption,
  getQuestion,
  hasFeedback,
  hasMultipleCorrectAnswers,
  judgeAnswer,
  toggleSelection,
  type OptionLike,
} from './question-card';

const option = (id: number, correct?: unknown): OptionLike => ({ id, correct });
/** Three correct options (1, 2, 3) and two incorrect ones (4, 5). */
const threeCorrect = {
  answers: [option(1, true), option(4, false), option(2, true), option(5), option(3, true)],
};
const oneCorrect = { answers: [option(1, false), option(2, true), option(3, false)] };
const pick = (question: { answers: OptionLike[] }, ...ids: number[]) =>
  ids.map((id) => question.answers.find((answer) => answer.id === id)!);

describe('correct options', () => {
  it.each<[string, { answers?: OptionLike[] }, number[], boolean]>([
    ['three correct', threeCorrect, [1, 2, 3], true],
    ['one correct', oneCorrect, [2], false],
    ['truthy but not true', { answers: [option(1, 'true'), option(2, 1), option(3, true)] }, [3], false],
    ['no answers', {}, [], false],
  ])('%s', (_case, question, correctIds, multiple) => {
    expect(getCorrectOption(question.answers).map((answer) => answer.id)).toEqual(correctIds);
    expect(correctAnswerCount(question)).toBe(correctIds.length);
    expect(hasMultipleCorrectAnswers(question)).toBe(multiple);
  });
});

describe('judging and SUBMIT on a question with three correct options', () => {
  it.each([
    ['nothing ticked', [], false, false],
    ['two correct', [1, 2], false, false],
    ['exactly the three correct', [1, 2, 3], true, true],
    ['the three correct in another order', [3, 1, 2], true, true],
    ['the three correct and one more', [1, 2, 3, 4], true, false],
    ['two correct and one incorrect', [1, 2, 5], true, false],
    ['only the two incorrect ones', [4, 5], false, false],
  ])('%s', (_case, ids, enabled, correct) => {
    const selection = pick(threeCorrect, ...ids);
    expect(canSubmit(threeCorrect, selection)).toBe(enabled);
    expect(judgeAnswer(threeCorrect, selection)).toBe(correct);
  });
});

describe('judging and SUBMIT on a question with one correct option', () => {
  it.each([
    ['no selection', undefined, false, false],
    ['the correct one', [2], true, true],
    ['another one', [1], true, false],
  ])('%s', (_case, ids, enabled, correct) => {
    const selection = ids && pick(oneCorrect, ...ids);
    expect(canSubmit(oneCorrect, selection)).toBe(enabled);
    expect(judgeAnswer(oneCorrect, selection)).toBe(correct);
  });

  it('choosing another radio button replaces the selection', () => {
    let selection = chooseOption(oneCorrect.answers[0]);
    selection = chooseOption(oneCorrect.answers[1]);
    expect(selection.map((answer) => answer.id)).toEqual([2]);
    expect(judgeAnswer(oneCorrect, selection)).toBe(true);
  });

  it('a selection that holds the same option twice counts it once', () => {
    expect(judgeAnswer(threeCorrect, pick(threeCorrect, 1, 1, 2, 3))).toBe(true);
  });
});

describe('toggleSelection', () => {
  it('builds the selection in ticking order and takes options out again', () => {
    const steps: [number, number[]][] = [
      [3, [3]],
      [1, [3, 1]],
      [3, [1]],
      [2, [1, 2]],
      [1, [2]],
      [2, []],
    ];
    let selection: OptionLike[] | undefined;
    for (const [id, expected] of steps) {
      selection = toggleSelection(selection, pick(threeCorrect, id)[0]);
      expect(selection.map((answer) => answer.id)).toEqual(expected);
    }
    expect(canSubmit(threeCorrect, selection)).toBe(false);
    expect(hasFeedback(selection)).toBe(false);
  });

  it('matches options by id, so a copy of a chosen option unticks it', () => {
    const selection = toggleSelection(undefined, option(4, false));
    expect(toggleSelection(selection, { ...option(4, false) })).toEqual([]);
  });

  it('tells options without an id apart by identity', () => {
    const first = { content: 'a' } as OptionLike;
    const second = { content: 'b' } as OptionLike;
    const both = toggleSelection(toggleSelection(undefined, first), second);
    expect(both).toEqual([first, second]);
    expect(toggleSelection(both, first)).toEqual([second]);
  });

  it('leaves the given selection unchanged', () => {
    const selection = [option(1, true)];
    toggleSelection(selection, option(2, true));
    expect(selection).toHaveLength(1);
  });
});

describe('getQuestion', () => {
  const questions = ['a', 'b'];
  it.each([
    [0, 'a'],
    [1, 'b'],
    [2, undefined],
    [-1, undefined],
    [0.5, undefined],
  ])('position %d gives %j', (position, expected) => {
    expect(getQuestion(questions, position)).toBe(expected);
  });

  it('reads nothing from an absent list', () => {
    expect(getQuestion(undefined, 0)).toBeUndefined();
  });
});
