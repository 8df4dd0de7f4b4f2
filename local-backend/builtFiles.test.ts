/*
 * Checks that `builtText` answers from its kept copy while a file's size and modification time
 * stand still, and reads again once the time moves. The times are set by hand: both texts are four
 * bytes long, so only the time can tell them apart.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { builtText } from './builtFiles';

describe('builtText', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'built-'));
  // `force` lets this pass after the test that writes no sheet.
  afterEach(() => rmSync(path.join(dir, 'sheet.css'), { force: true }));

  it('keeps a file until a rebuild changes it, then reads the new one', () => {
    const file = path.join(dir, 'sheet.css');
    writeFileSync(file, '.a{}');
    utimesSync(file, 1000, 1000);
    expect(builtText(file)).toBe('.a{}');
    // The same size and time: the kept text answers.
    writeFileSync(file, '.b{}');
    utimesSync(file, 1000, 1000);
    expect(builtText(file)).toBe('.a{}');
    // A rebuild's new time.
    utimesSync(file, 2000, 2000);
    expect(builtText(file)).toBe('.b{}');
  });

  it('throws for a file that is not there, as a read does', () => {
    expect(() => builtText(path.join(dir, 'missing.json'))).toThrow();
  });
});
