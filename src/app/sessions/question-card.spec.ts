import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Component, Input, Output, ViewChild, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, Question } from '../data/content/content-records';
import { ImageViewer } from './image-viewer';
import { MarkdownBlock } from './markdown-block';
import { QuestionCard } from './question-card';
import { judgeAnswer } from './rules/question-card';

const option = (id: number, correct: boolean): Answer => ({ id, content: `Option ${id}`, correct });

/** Three correct options among five, with a rationale, its picture and its audio. */
const threeCorrect: Question = {
  id: 1,
  content: 'Pick the **three** right ones',
  answers: [option(1, true), option(2, false), option(3, true), option(4, true), option(5, false)],
  question_image: { url: 'https://example.test/question.png' },
  rationale: 'Because *these* are right',
  rationale_image: { url: 'https://example.test/rationale.png' },
  rationale_audio: { audio_url: 'https://example.test/rationale.mp3' },
};

const oneCorrect: Question = { id: 2, content: 'Pick one', answers: [option(6, false), option(7, true)] };

@Component({
  imports: [QuestionCard],
  template: `<question-card
    [question]="question()"
    [position]="2"
    [(selection)]="selection"
    [collapsed]="collapsed()"
    (submitted)="submissions.push($event)"
  />`,
})
class Host {
  readonly question = signal<Question>(threeCorrect);
  readonly selection = signal<readonly Answer[] | undefined>(undefined);
  readonly collapsed = signal(true);
  readonly submissions: Question[] = [];
}

// Unit tests compile in JIT mode, which neither reads template files nor sees signal inputs by
// itself (nor signal queries); the build's compiler does both. Tell it what the build would.
const signalInput = (alias: string, required = false) => ({
  type: Input,
  args: [{ isSignal: true, alias, required }],
});
const declareInputs = (type: object, inputs: Record<string, unknown[]>) =>
  Object.assign(type, { propDecorators: inputs });
declareInputs(QuestionCard, {
  question: [signalInput('question', true)],
  position: [signalInput('position')],
  selection: [signalInput('selection'), { type: Output, args: ['selectionChange'] }],
  collapsed: [signalInput('collapsed')],
  submitted: [{ type: Output, args: ['submitted'] }],
  audio: [{ type: ViewChild, args: ['rationaleAudio', { isSignal: true }] }],
});
declareInputs(MarkdownBlock, { text: [signalInput('text')] });
declareInputs(ImageViewer, { url: [signalInput('url')], title: [signalInput('title')] });

describe('question card', () => {
  let host: Host;
  let element: HTMLElement;
  let played: number;

  const settle = async (fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const options = () => [...element.querySelectorAll<HTMLInputElement>('.options input')];
  const submitButton = () => element.querySelector<HTMLElement & { disabled?: boolean }>('ion-button.submit');
  const submitEnabled = () => submitButton()?.disabled === false;
  const feedback = () => element.querySelector<HTMLElement>('section.feedback');
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());

  let fixture: ReturnType<typeof TestBed.createComponent<Host>>;

  beforeEach(async () => {
    played = 0;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
      played++;
      return Promise.resolve();
    });
    TestBed.resetTestingModule();
    const dir = import.meta.dirname;
    TestBed.overrideComponent(QuestionCard, {
      set: {
        template: readFileSync(join(dir, 'question-card.html'), 'utf8'),
        templateUrl: undefined,
        styleUrl: undefined,
        styleUrls: undefined,
        styles: [],
      },
    });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    await settle(fixture);
  });

  afterEach(() => vi.restoreAllMocks());

  const tick = async (indices: number[]) => {
    for (const i of indices) {
      options()[i].click();
      await settle(fixture);
    }
  };

  it('shows the heading, checkboxes for several correct options, the question picture and no feedback yet', () => {
    expect(element.querySelector('h2')?.textContent).toBe('Question 3');
    expect(element.querySelector('.content strong')?.textContent).toBe('three');
    expect(options().map((input) => input.type)).toEqual(Array(5).fill('checkbox'));
    expect(element.querySelector('image-viewer img')?.getAttribute('src')).toBe(
      'https://example.test/question.png',
    );
    expect(feedback()).toBeNull();
    expect(submitEnabled()).toBe(false);
  });

  // Ticks in order; SUBMIT's state afterwards and how the selection would be judged.
  it.each([
    ['two of the three correct', [0, 2], false, false],
    ['exactly the three correct', [0, 2, 3], true, true],
    ['the three correct and one more', [0, 2, 3, 1], true, false],
    ['three with a wrong one among them', [0, 1, 2], true, false],
    ['the three correct, one unticked again', [0, 2, 3, 3], false, false],
  ])('%s (ticks %j): SUBMIT enabled %s, judged correct %s', async (_name, ticks, enabled, correct) => {
    await tick(ticks);
    expect(submitEnabled()).toBe(enabled);
    expect(judgeAnswer(threeCorrect, host.selection())).toBe(correct);
    if (enabled) {
      submitButton()?.click();
      expect(host.submissions).toEqual([threeCorrect]);
    }
  });

  it('unticking every box leaves no feedback panel and SUBMIT disabled', async () => {
    await tick([0, 0]);
    expect(host.selection()).toEqual([]);
    expect(feedback()).toBeNull();
    expect(submitEnabled()).toBe(false);
  });

  it('a question with one correct option: radio buttons, another choice replaces the selection', async () => {
    host.question.set(oneCorrect);
    await settle(fixture);
    expect(options().map((input) => input.type)).toEqual(['radio', 'radio']);
    await tick([0, 1]);
    expect(host.selection()).toEqual([oneCorrect.answers?.[1]]);
    expect(submitEnabled()).toBe(true);
  });

  it('once submitted: options locked, no SUBMIT, the feedback panel open with rationale and audio that starts itself', async () => {
    await tick([3, 0, 1]);
    // Selected but not submitted: the panel is there, closed, and no player exists.
    expect(feedback()?.hidden).toBe(true);
    expect(element.querySelector('audio')).toBeNull();

    host.collapsed.set(false);
    await settle(fixture);
    expect(options().every((input) => input.disabled)).toBe(true);
    expect(submitButton()).toBeNull();
    expect(feedback()?.hidden).toBe(false);
    expect(texts('.feedback .label')).toEqual(['CORRECT ANSWER', 'YOUR ANSWER', 'RATIONALE']);
    expect(texts('.feedback .correct .option-text')).toEqual(['Option 1', 'Option 3', 'Option 4']);
    // The user's answer in choosing order, each marked.
    expect(texts('.feedback .right .option-text, .feedback .wrong .option-text')).toEqual([
      'Option 4',
      'Option 1',
      'Option 2',
    ]);
    const marks = [...element.querySelectorAll('.feedback .mark')].map((mark) =>
      mark.getAttribute('aria-label'),
    );
    expect(marks).toEqual(['Correct', 'Correct', 'Incorrect']);
    expect(element.querySelector('.rationale em')?.textContent).toBe('these');
    expect(
      [...element.querySelectorAll('.feedback image-viewer img')].map((img) => img.getAttribute('src')),
    ).toEqual(['https://example.test/rationale.png']);
    const audio = element.querySelector('audio');
    expect(audio?.hasAttribute('controls')).toBe(true);
    expect(audio?.querySelector('source')?.getAttribute('src')).toBe('https://example.test/rationale.mp3');
    expect(audio?.querySelector('source')?.getAttribute('type')).toBe('audio/mpeg');
    expect(played).toBeGreaterThan(0);

    // Taps on locked options change nothing.
    options()[4].click();
    await settle(fixture);
    expect(host.selection()?.map((answer) => answer.id)).toEqual([4, 1, 2]);
  });

  it('a question without rationale, picture or audio leaves those parts out', async () => {
    host.question.set(oneCorrect);
    await settle(fixture);
    await tick([1]);
    host.collapsed.set(false);
    await settle(fixture);
    expect(texts('.feedback .label')).toEqual(['CORRECT ANSWER', 'YOUR ANSWER']);
    expect(element.querySelector('image-viewer')).toBeNull();
    expect(element.querySelector('audio')).toBeNull();
  });

  it('content HTML is rendered without its scripts and handlers', async () => {
    const trap = vi.fn();
    (globalThis as { trap?: () => void }).trap = trap;
    host.question.set({
      ...oneCorrect,
      content: 'Look <img src="x" onerror="trap()"><script>trap()</script> <u>here</u>',
    });
    await settle(fixture);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const content = element.querySelector('.content') as HTMLElement;
    expect(content.querySelector('u')?.textContent).toBe('here');
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(trap).not.toHaveBeenCalled();
  });
});
