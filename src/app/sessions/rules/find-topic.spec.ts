import { describe, expect, it } from 'vitest';
import { findTopic } from './find-topic';

describe('findTopic', () => {
  const product = { topics: [{ id: 3, name: 'Three' }, { id: '7', name: 'Seven' } as never] };

  it.each([
    [3, 'Three'],
    [7, 'Seven'],
    [9, undefined],
  ])('topic %s gives %s', (id, name) => {
    expect(findTopic(product, id)?.name).toBe(name);
  });

  it('finds nothing in a product without a topic list', () => {
    expect(findTopic({ topics: 'none' } as never, 3)).toBeUndefined();
    expect(findTopic(undefined, 3)).toBeUndefined();
  });
});
