/*
 * Exercises saving and reading of drafts through the in-memory device storage, which all tests
 * here share. Saves, reads and removals pass through one queue in demand_drafts.ts, so an awaited
 * call also waits for those started before it. Broken storage is simulated either by overwriting a
 * kept text directly or by making one storage call reject.
 */
import { deviceStorage } from '../platform/device_storage';
import { keepDemandDraft, readDemandDraft } from './demand_drafts';

// Under Node the device storage keeps its texts in memory.

afterEach(async () => {
  // An empty text removes a draft, so this clears each owner and category pair used below; a new
  // test with another pair must add it here.
  for (const [owner, category] of [
    ['15', 11],
    ['15', 12],
    ['16', 11],
    ['1.2', '3'],
    ['1', '2.3'],
  ] as const) {
    await keepDemandDraft(owner, category, '');
  }
});

describe('request drafts', () => {
  it('are kept per citizen and category, text as typed', async () => {
    await keepDemandDraft('15', 11, '  Rampa kırık\nikinci satır ');
    await keepDemandDraft('15', 12, 'Kaldırım kapalı');
    await keepDemandDraft('16', 11, 'Başka birinin metni');
    await expect(readDemandDraft('15', 11)).resolves.toBe('  Rampa kırık\nikinci satır ');
    await expect(readDemandDraft('15', 12)).resolves.toBe('Kaldırım kapalı');
    await expect(readDemandDraft('16', 11)).resolves.toBe('Başka birinin metni');
  });

  it('do not mix up owners and categories whose joined texts look alike', async () => {
    // Unescaped, both pairs would join to "1.2.3". keyPart turns "." into "_002e", giving
    // "1_002e2.3" and "1.2_002e3".
    await keepDemandDraft('1.2', '3', 'birinci');
    await keepDemandDraft('1', '2.3', 'ikinci');
    await expect(readDemandDraft('1.2', '3')).resolves.toBe('birinci');
    await expect(readDemandDraft('1', '2.3')).resolves.toBe('ikinci');
  });

  it('are removed by a text of only white space, and a later save wins over an earlier removal', async () => {
    await keepDemandDraft('15', 11, 'Metin');
    await keepDemandDraft('15', 11, ' \n\t');
    await expect(readDemandDraft('15', 11)).resolves.toBe('');

    // Not awaited in between: the writes land in the order they were started.
    void keepDemandDraft('15', 11, 'eski');
    void keepDemandDraft('15', 11, '');
    await keepDemandDraft('15', 11, 'yeni');
    await expect(readDemandDraft('15', 11)).resolves.toBe('yeni');
  });

  it.each([
    ['not JSON', '{"text": "yarım'],
    ['JSON of another shape', '{"body":"metin"}'],
    ['a text that is not a string', '{"text":42}'],
    ['JSON null', 'null'],
  ])('count as none when the kept text is %s, and that text is removed', async (_, stored) => {
    await keepDemandDraft('15', 11, 'geçerli');
    const key = await keptKeyOf('15', 11);
    await deviceStorage.setItem(key, stored);
    await expect(readDemandDraft('15', 11)).resolves.toBe('');
    // The removal is already done here, because readDemandDraft awaits it before returning ''.
    await expect(deviceStorage.getItem(key)).resolves.toBeNull();
  });

  it('count as none, without throwing, when the storage cannot be read or written', async () => {
    // Each mock rejects one call only. The write after the failed read still runs, since enqueue
    // swallows a failed task before chaining the next.
    const getItem = jest.spyOn(deviceStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    const setItem = jest.spyOn(deviceStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(readDemandDraft('15', 11)).resolves.toBe('');
    await expect(keepDemandDraft('15', 11, 'metin')).resolves.toBeUndefined();
    getItem.mockRestore();
    setItem.mockRestore();
  });
});

/** The storage key of a draft, found through the one write it makes. */
async function keptKeyOf(owner: string, category: number): Promise<string> {
  // The spy still calls the real setItem, so this also leaves 'anahtar' stored as the draft.
  const setItem = jest.spyOn(deviceStorage, 'setItem');
  await keepDemandDraft(owner, category, 'anahtar');
  const key = setItem.mock.calls[setItem.mock.calls.length - 1][0];
  setItem.mockRestore();
  return key;
}
