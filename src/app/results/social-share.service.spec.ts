import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareSheet, type ShareSheetOptions } from '../platform/share-sheet';
import { SocialShareService } from './social-share.service';

describe('SocialShareService', () => {
  let handed: ShareSheetOptions[];
  let outcome: boolean;
  let service: SocialShareService;

  beforeEach(() => {
    handed = [];
    outcome = true;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ShareSheet,
          useValue: {
            share: vi.fn(async (options: ShareSheetOptions) => {
              handed.push(options);
              return outcome;
            }),
          },
        },
      ],
    });
    service = TestBed.inject(SocialShareService);
  });

  it.each([
    [
      'a signed-in user sharing a Challenge Me deck with hashtags',
      ['Ada Lee', 'Exam Prep', 'Challenge Me', 'StudySession', true, { completedCount: 5 }, '#prep @q'],
      {
        message: "I just finished 5 'Challenge Me' study cards in Exam Prep. #prep @q",
        subject: 'Exam Prep results for Ada Lee',
        chooserTitle: '',
      },
    ],
    [
      'a history row of a test by its route type, without a user',
      ['', 'Exam Prep', 'Final', 'test', false, { scorePercent: 29, correctCount: 29, totalCount: 100 }, ''],
      {
        message: "I just scored 29% on 'Final' in Exam Prep.",
        subject: 'My Exam Prep results',
        chooserTitle: '',
      },
    ],
  ] as const)('hands the share sheet the texts of %s', async (_case, args, expected) => {
    const [user, product, session, kind, challenge, counts, tags] = args;
    await expect(service.share(user, product, session, kind, challenge, counts, tags)).resolves.toBe(true);
    expect(handed).toEqual([expected]);
    expect(service.shareOptions(user, product, session, kind, challenge, counts, tags)).toEqual(expected);
  });

  it('passes a failed share back without failing', async () => {
    outcome = false;
    await expect(service.share('', 'P', 'T', 'review', false, { completedCount: 1 }, '')).resolves.toBe(
      false,
    );
    expect(handed).toHaveLength(1);
  });
});
