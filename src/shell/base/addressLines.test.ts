/*
 * Runs each address through both line formats and compares the pair, so a row shows side by side
 * where the comma falls. The rows leave out parts in turn to check that a missing part takes its
 * separator with it.
 */
import { describe, expect, it } from 'vitest';
import { cityStateCommaZipLine, cityStateZipLine, type CityStateZip } from './addressLines';

describe('the city, state and zip line', () => {
  it.each<[string, CityStateZip | null | undefined, string, string]>([
    ['all three', { city: 'Oakland', state: 'CA', zip: '94110' }, 'Oakland, CA 94110', 'Oakland CA, 94110'],
    ['no city', { state: 'CA', zip: '94110' }, 'CA 94110', 'CA, 94110'],
    ['only the city', { city: 'Oakland', state: '', zip: null }, 'Oakland', 'Oakland'],
    ['no state', { city: 'Oakland', zip: '94110' }, 'Oakland, 94110', 'Oakland, 94110'],
    ['no zip', { city: 'Oakland', state: 'CA' }, 'Oakland, CA', 'Oakland CA'],
    ['only the zip', { zip: '02134' }, '02134', '02134'],
    [
      'a zip sent as a number',
      { city: 'Oakland', state: 'CA', zip: 94110 },
      'Oakland, CA 94110',
      'Oakland CA, 94110',
    ],
    ['blank parts', { city: '  ', state: 'CA', zip: '' }, 'CA', 'CA'],
    ['none of them', {}, '', ''],
    ['no address', null, '', ''],
  ])('%s', (_name, address, checkout, order) => {
    // Without a state, both formats give "Oakland, 94110": the inner join has one part left, so
    // only the outer comma remains.
    expect([cityStateZipLine(address), cityStateCommaZipLine(address)]).toEqual([checkout, order]);
  });
});
