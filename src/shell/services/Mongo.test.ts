/*
 * Checks the ids from Mongo.generateMongoId by cutting them into their four fields and comparing
 * these with the numbers kept in an in-memory store. The clock is frozen and Math.random is
 * stubbed where exact digits matter. Preferences sits between the two, so the cases also cover
 * numbers read from and written back as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences, type KeyValueStore } from '../../services/platform/Preferences';
import { Mongo } from './Mongo';

/**
 * Exposes the backing map next to the storage methods, so a test can seed values and inspect what
 * was written. A missing key yields null, as in web storage.
 */
function store(initial: Record<string, string> = {}): KeyValueStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * Cuts at the fixed widths 8, 4 and 6 digits around the 6-digit machine number; a field that grew
 * or shrank would shift all those after it.
 */
const fields = (id: string) => ({
  time: id.slice(0, 8),
  machine: id.slice(8, 14),
  random: id.slice(14, 18),
  counter: id.slice(18, 24),
});

describe('Mongo.generateMongoId', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The .999 part shows that milliseconds are cut off, not rounded up to the next second.
    vi.setSystemTime(new Date('2030-01-01T00:00:00.999Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('writes time, machine, random and counter as 24 lower-case hex digits', () => {
    // 0.5 of 0x10000 is 0x8000, the expected random field. The stored 255 becomes 0000ff, and 41
    // is raised to 42, or 2a, before being written.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const local = store({ MONGO_MACHINE: '255', MONGO_INCREMENT: '41' });
    const id = new Mongo(new Preferences(local, null)).generateMongoId();
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(fields(id)).toEqual({
      time: Math.floor(Date.UTC(2030, 0, 1) / 1000).toString(16),
      machine: '0000ff',
      random: '8000',
      counter: '00002a',
    });
    expect(local.values.get('MONGO_INCREMENT')).toBe('42');
  });

  it('stores a machine number and a counter on a fresh installation', () => {
    const local = store();
    // A quarter of 0x1000000 is 0x400000. The machine number is stored as drawn, but the counter
    // is raised first, so 0x400001 is both stored and used.
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    const id = new Mongo(new Preferences(local, null)).generateMongoId();
    expect(local.values.get('MONGO_MACHINE')).toBe(String(0x400000));
    expect(local.values.get('MONGO_INCREMENT')).toBe(String(0x400001));
    expect(fields(id).counter).toBe('400001');
  });

  it('raises the counter by one between two ids of the same second', () => {
    const mongo = new Mongo(new Preferences(store(), null));
    const first = fields(mongo.generateMongoId());
    const second = fields(mongo.generateMongoId());
    expect(second.time).toBe(first.time);
    expect(second.machine).toBe(first.machine);
    // The modulo covers a first counter of 0xffffff, after which the next is 0.
    expect(parseInt(second.counter, 16)).toBe((parseInt(first.counter, 16) + 1) % 0x1000000);
  });

  it('wraps the counter to 0 and draws a fresh start next time', () => {
    const local = store({ MONGO_MACHINE: '7', MONGO_INCREMENT: '16777215' });
    const mongo = new Mongo(new Preferences(local, null));
    expect(fields(mongo.generateMongoId()).counter).toBe('000000');
    expect(local.values.get('MONGO_INCREMENT')).toBe('0');
    // The stored 0 reads as no counter, so a new start of 0x800000 is drawn and raised by one.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(fields(mongo.generateMongoId()).counter).toBe('800001');
  });

  it('keeps every field in its width when stored numbers are damaged', () => {
    // Both damaged values count as none and are redrawn as 0: the machine stays 0, while the
    // counter is raised to 1.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const local = store({ MONGO_MACHINE: '99999999999', MONGO_INCREMENT: 'junk' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const id = new Mongo(new Preferences(local, null)).generateMongoId();
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(fields(id)).toMatchObject({ machine: '000000', counter: '000001' });
  });
});
