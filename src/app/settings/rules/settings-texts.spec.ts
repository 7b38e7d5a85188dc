import { describe, expect, it } from 'vitest';
import { buildEmailLink, getMasterTypesString, getSessionTypesString } from './settings-texts';

const device = { platform: 'ios', manufacturer: 'Apple', model: 'iPhone14,2', osVersion: '17.1' };

describe('settings texts', () => {
  it.each([
    [
      { study_cards: [{}], review_questions: [{}], exams: [{}] },
      'study, review, and test',
      'study cards and review questions',
    ],
    [{ study_cards: [{}], exams: [{}] }, 'study and test', 'study cards'],
    [{ review_questions: [{}] }, 'review', 'review questions'],
    [{ exams: [{}], study_cards: [] }, 'test', ''],
    [{ study_cards: 'none', review_questions: {}, exams: null }, '', ''],
    [{}, '', ''],
  ])('names the activities of %j', (product, sessions, masters) => {
    expect(getSessionTypesString(product)).toBe(sessions);
    expect(getMasterTypesString(product)).toBe(masters);
  });

  it('prepares the support mail with the device details in place', () => {
    const link = buildEmailLink('help@example.com', 'Safety Prep', device, '2.1.1', '266');
    expect(link).toBe(
      'mailto:help@example.com?subject=Safety%20Prep%20ios%20Support%20Request&body=%0A%0A%0ADevice:%20Apple%20iPhone14%2C2' +
        '%0AOS%20Version:%2017.1%0AApp%20Version:%202.1.1%0AApp%20Build:%20266%0A%0A%0A',
    );
  });

  it('encodes names and device values that would break the address', () => {
    const link = buildEmailLink(
      'help@example.com',
      'Q&A #1? 100%',
      { platform: 'web', manufacturer: 'A&B', model: 'X#2?y=1', osVersion: '\uD800' },
      '2.1.1',
      '266',
    );
    const url = new URL(link);
    expect(url.hash).toBe('');
    const fields = url.search.slice(1).split('&');
    expect(fields.map((field) => field.split('=')[0])).toEqual(['subject', 'body']);
    expect(decodeURIComponent(fields[0].slice('subject='.length))).toBe('Q&A #1? 100% web Support Request');
    expect(decodeURIComponent(fields[1].slice('body='.length))).toBe(
      '\n\n\nDevice: A&B X#2?y=1\nOS Version: \uFFFD\nApp Version: 2.1.1\nApp Build: 266\n\n\n',
    );
  });

  it('keeps an empty text for device values that are missing', () => {
    const link = buildEmailLink('help@example.com', undefined, { ...device, model: '' }, '2.1.1', '266');
    expect(link).toContain('?subject=%20ios%20Support');
    expect(link).toContain('Device:%20Apple%20%0AOS');
  });
});
