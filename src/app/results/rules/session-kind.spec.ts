import { describe, expect, it } from 'vitest';
import { recordTypeName, routeTypeOf, typeName } from './session-kind';

describe('session kinds', () => {
  it.each([
    ['study', 'study', 'StudySession', 'Study'],
    ['StudySession', 'study', 'StudySession', 'Study'],
    ['review', 'review', 'ReviewSession', 'Review'],
    ['ReviewSession', 'review', 'ReviewSession', 'Review'],
    ['test', 'test', 'StatefulExamSession', 'Test'],
    ['StatefulExamSession', 'test', 'StatefulExamSession', 'Test'],
    ['exam', undefined, undefined, ''],
    ['Study', undefined, undefined, ''],
    ['toString', undefined, undefined, ''],
    [undefined, undefined, undefined, ''],
  ])('%j', (kind, route, record, name) => {
    expect(routeTypeOf(kind)).toBe(route);
    expect(recordTypeName(kind)).toBe(record);
    expect(typeName(kind)).toBe(name);
  });
});
