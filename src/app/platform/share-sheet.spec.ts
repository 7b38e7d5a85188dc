import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device } from './device';
import { SHARE_FAILED, SHARE_WORKED, ShareSheet, type ShareSheetOptions } from './share-sheet';

const nativeShare = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/share', () => ({ Share: { share: nativeShare } }));

const OPTIONS: ShareSheetOptions = {
  message: "I just scored 80% on 'Basics' in Exam Prep.",
  subject: 'My Exam Prep results',
  chooserTitle: '',
};

describe('ShareSheet', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  const nav = navigator as { share?: unknown };

  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    nativeShare.mockReset();
  });

  afterEach(() => {
    delete nav.share;
    vi.restoreAllMocks();
  });

  it('in a browser hands subject and message to the Web Share API and logs success', async () => {
    const webShare = vi.fn().mockResolvedValue(undefined);
    nav.share = webShare;
    await expect(new ShareSheet().share(OPTIONS)).resolves.toBe(true);
    expect(webShare).toHaveBeenCalledWith({ title: OPTIONS.subject, text: OPTIONS.message });
    expect(debug.mock.calls).toEqual([[SHARE_WORKED]]);
  });

  it.each([
    [
      'the user backs out of the sheet',
      () => (nav.share = vi.fn().mockRejectedValue(new Error('AbortError'))),
    ],
    ['the browser has no share sheet', () => delete nav.share],
  ])('logs an error and does not fail when %s', async (_case, arrange) => {
    arrange();
    await expect(new ShareSheet().share(OPTIONS)).resolves.toBe(false);
    expect(debug.mock.calls).toEqual([[SHARE_FAILED]]);
  });

  it('on a phone uses the share plugin, without a blank chooser heading', async () => {
    vi.spyOn(device, 'isNative').mockReturnValue(true);
    const webShare = vi.fn();
    nav.share = webShare;
    nativeShare.mockResolvedValue({});
    await expect(new ShareSheet().share(OPTIONS)).resolves.toBe(true);
    expect(nativeShare).toHaveBeenCalledWith({
      title: OPTIONS.subject,
      text: OPTIONS.message,
      dialogTitle: undefined,
    });
    expect(webShare).not.toHaveBeenCalled();
    expect(debug.mock.calls).toEqual([[SHARE_WORKED]]);
  });

  it('on a phone logs a failed share as an error', async () => {
    vi.spyOn(device, 'isNative').mockReturnValue(true);
    nativeShare.mockRejectedValue(new Error('Share canceled'));
    await expect(new ShareSheet().share(OPTIONS)).resolves.toBe(false);
    expect(debug.mock.calls).toEqual([[SHARE_FAILED]]);
  });
});
