import { describe, expect, it } from 'vitest';
import {
  buildEmailLink,
  getAvailableMasterTypes,
  getAvailableSessionTypes,
  joinWithAnd,
} from './settings-texts';

const all = { study_cards: [{}], review_questions: [{}], exams: [{}] };

describe('settings texts', () => {
  it.each([
    [all, 'study, review, and test', 'study cards and review questions'],
    [{ study_cards: [{}], exams: [{}] }, 'study and test', 'study cards'],
    [{ exams: [{}], study_cards: [] }, 'test', ''],
    [{}, '', ''],
  ])('names the activities of %j', (product, sessions, masters) => {
    expect(joinWithAnd(getAvailableSessionTypes(product))).toBe(sessions);
    expect(joinWithAnd(getAvailableMasterTypes(product))).toBe(masters);
  });

  it('prepares the support mail with the device details in place', () => {
    const link = buildEmailLink(
      'help@example.com',
      'Safety Prep',
      { platform: 'ios', manufacturer: 'Apple', model: 'iPhone14,2', osVersion: '17.1' },
      '2.1.1',
      '266',
    );
    expect(link).toBe(
      'mailto:help@example.com?subject=Safety Prep%20ios%20Support%20Request&body=%0A%0A%0ADevice:%20Apple%20iPhone14,2' +
        '%0AOS%20Version:%2017.1%0AApp%20Version:%202.1.1%0AApp%20Build:%20266%0A%0A%0A',
    );
  });
});
