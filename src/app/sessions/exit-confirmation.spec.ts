import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialog, type ConfirmOutcome } from '../platform/confirm-dialog';
import { ExitConfirmation } from './exit-confirmation';
import { SessionLeaveGuard } from './session-leave-guard';

describe('ExitConfirmation', () => {
  let confirm: ReturnType<typeof vi.fn<(options: unknown) => Promise<ConfirmOutcome>>>;
  let exit: ExitConfirmation;

  beforeEach(() => {
    confirm = vi.fn<(options: unknown) => Promise<ConfirmOutcome>>();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: ConfirmDialog, useValue: { confirm } }] });
    exit = TestBed.inject(ExitConfirmation);
  });

  it('asks with the session texts and lets the user go only on "Ok"', async () => {
    for (const [outcome, leaves] of [
      ['confirmed', true],
      ['cancelled', false],
      ['dismissed', false],
    ] as const) {
      confirm.mockResolvedValueOnce(outcome);
      expect(await exit.ask()).toBe(leaves);
    }
    expect(confirm).toHaveBeenCalledWith({
      title: 'Exiting Session',
      body: 'This will end your session. Are you sure you want to exit?',
      confirmText: 'Ok',
      cancelText: 'Cancel',
    });
  });

  it('a dialog that fails to open keeps the user in the session', async () => {
    confirm.mockRejectedValueOnce(new Error('no overlay'));
    expect(await exit.ask()).toBe(false);
  });

  it('a second leave while the dialog is open shares its answer instead of stacking another', async () => {
    let answer!: (outcome: ConfirmOutcome) => void;
    confirm.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = exit.ask();
    const second = exit.ask();
    answer('confirmed');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(confirm).toHaveBeenCalledTimes(1);
    // Once answered, the next leave asks again.
    confirm.mockResolvedValueOnce('cancelled');
    expect(await exit.ask()).toBe(false);
  });
});

describe('SessionLeaveGuard', () => {
  const guard = (screen: unknown) =>
    TestBed.runInInjectionContext(() =>
      SessionLeaveGuard(screen, undefined as never, undefined as never, undefined as never),
    );

  it.each([
    ['a screen whose session has ended', { canDeactivate: () => true }, true],
    ['a screen the user chose to stay on', { canDeactivate: () => Promise.resolve(false) }, false],
    ['a screen that cannot be asked', {}, true],
  ])('%s', async (_case, screen, expected) => {
    expect(await guard(screen)).toBe(expected);
  });
});
