/*
 * Holds the in-memory and IndexedDB marks to one shared contract, then checks that an IndexedDB
 * mark is seen by a second instance.
 */
import { expect, it } from 'vitest';
import { describeEraseMark } from './erase_mark.contract';
import { MemoryEraseMark } from './erase_mark.fake';
import { IndexedDbEraseMark } from './erase_mark.web';

describeEraseMark('MemoryEraseMark', () => new MemoryEraseMark());

let n = 0;
// The contract expects a new mark to start unset, so successive makes open separate databases
// (suffix 1, then 2).
describeEraseMark('IndexedDbEraseMark', () => new IndexedDbEraseMark(`erase_mark_contract_${++n}`));

it('the IndexedDB mark outlives the page that set it', async () => {
  await new IndexedDbEraseMark('erase_mark_reload').set();
  expect(await new IndexedDbEraseMark('erase_mark_reload').isSet()).toBe(true);
});
