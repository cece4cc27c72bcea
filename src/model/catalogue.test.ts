import { getMainTrapList } from './mainTrapList.ts';
import { Opening, centerOpening } from './allTrapsList.ts';
import { expandTrapList } from './trapTable.ts';
import { getOpening } from '../secondList.tsx';

// Nothing is cached: whatever a caller does to its list or records, the next call is unchanged.
describe.each<[string, () => object[], () => object]>([
  ['getMainTrapList', getMainTrapList, () => ({ id: 'x', title: 'x' })],
  ['a trap list function (centerOpening)', centerOpening, () => new Opening('Trap #0', 'x', 'x', 'x')],
  ['getOpening("21")', () => getOpening('21')!, () => new Opening('Trap #0', 'x', 'x', 'x')],
  ['the trap table of key "4"', () => expandTrapList('4'), () => ({ number: 'x', klasorno: 'x' })],
])('%s', (_name, build, stranger) => {
  it('builds a new list of new records on every call', () => {
    const first = build();
    const second = build();
    const before = structuredClone(second);
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    first.forEach((record, i) => expect(record).not.toBe(second[i]));

    first.reverse();
    first.splice(0, 1);
    first.push(stranger());
    Object.assign(second[0]!, { changed: true });
    expect(build()).toEqual(before);
    expect(build()).toHaveLength(before.length);
  });
});
