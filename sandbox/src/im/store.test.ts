import { describe, expect, it } from 'vitest';
import { emptyMsgData, MessageStore, MsgStatus } from './store';

function storeWith(count: number, capacity = 1000): MessageStore {
  const store = new MessageStore(capacity);
  for (let i = 0; i < count; i++)
    store.append('sg_r', { ...emptyMsgData(), clientMsgID: `m${i + 1}` });
  return store;
}

const seqs = (msgs: { seq: number }[]) => msgs.map((m) => m.seq);

describe('MessageStore', () => {
  it('numbers each conversation on its own, from 1', () => {
    const store = storeWith(3);
    const other = store.append('sg_other', emptyMsgData());
    expect(other.seq).toBe(1);
    expect(store.maxSeq('sg_r')).toBe(3);
    expect(store.maxSeq('sg_none')).toBe(0);
    expect(store.minSeq('sg_none')).toBe(0);
  });

  it.each([
    ['the newest of a wide range, descending', 0, 100, 3, 'desc', [8, 9, 10]],
    ['the oldest of a wide range, ascending', 0, 100, 3, 'asc', [1, 2, 3]],
    ['a range inside what is held', 4, 6, 30, 'desc', [4, 5, 6]],
    ['a range past the end, clamped', 9, 50, 30, 'asc', [9, 10]],
    ['a range beyond every message', 11, 20, 30, 'desc', []],
    ['an inverted range', 6, 4, 30, 'desc', []],
  ] as const)('range gives %s', (_name, begin, end, num, order, expected) => {
    expect(seqs(storeWith(10).range('sg_r', begin, end, num, order).msgs)).toEqual(expected);
  });

  it('keeps only the newest messages past its capacity, and answers dropped seqs with deleted placeholders', () => {
    const store = storeWith(8, 5);
    expect(store.minSeq('sg_r')).toBe(4);
    expect(store.maxSeq('sg_r')).toBe(8);
    expect(seqs(store.range('sg_r', 1, 8, 30, 'asc').msgs)).toEqual([4, 5, 6, 7, 8]);
    const pulled = store.bySeqs('sg_r', [8, 2, 2, 9, 0, 5]);
    expect(seqs(pulled)).toEqual([2, 5, 8]);
    expect(pulled[0]?.status).toBe(MsgStatus.HasDeleted);
    expect(pulled[1]?.clientMsgID).toBe('m5');
  });
});
