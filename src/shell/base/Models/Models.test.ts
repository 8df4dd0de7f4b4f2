/*
 * Checks the small model classes and fixed tables together: how the error type composes its
 * message, how log levels are displayed, how parameter records filter untyped input, and what the
 * lookup tables contain. The tests share no state of their own, but the log icons are loaded on
 * demand and must be awaited before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { DialogOptions } from './DialogOptions';
import { Exception } from './Exception';
import { LogLevel, logLevelGlyphs } from './LogLevel';
import { ProductDetailParams } from './ProductDetailParams';
import { ProductListParams } from './ProductListParams';
import { ContentPageParams } from './ContentPageParams';
import { ResolvedUrlNavParams } from './ResolvedUrlNavParams';
import { States } from './States';
import { ProductTrackingTypes } from './ProductTrackingTypes';

describe('Exception', () => {
  // The suffix is added only for a non-empty inner message, so an empty one leaves the text
  // exactly as given, without a dangling "Inner Error:".
  it.each([
    ['a non-empty inner message', new Error('disk full'), 'Save failed. Inner Error: disk full'],
    ['an empty inner message', new Error(''), 'Save failed.'],
    ['no inner error', undefined, 'Save failed.'],
  ])('with %s', (_label, inner, message) => {
    const error = new Exception('Save failed.', inner, { id: 1 });
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(Exception);
    expect(error.message).toBe(message);
    expect(error.originalMessage).toBe('Save failed.');
    expect(error.context).toEqual({ id: 1 });
    expect(error.stack).toBeTypeOf('string');
  });

  it('builds its message once', () => {
    const inner = new Error('first');
    const error = new Exception('Outer.', inner);
    // The text was copied at construction, so changing the inner error now must not show through.
    inner.message = 'second';
    expect(error.message).toBe('Outer. Inner Error: first');
  });
});

describe('LogLevel', () => {
  // 7 and -1 have no entry in the display table and fall back to the black 'Unknown' display.
  it.each([
    [LogLevel.Debug, 'Debug', '#000080'],
    [LogLevel.Info, 'Info', '#000000'],
    [LogLevel.Warn, 'Warning', '#ff8000'],
    [LogLevel.Error, 'Error', '#ff0000'],
    [7, 'Unknown', '#000000'],
    [-1, 'Unknown', '#000000'],
  ])('level %s shows as %s in %s', (level, text, color) => {
    expect(LogLevel.getDisplayText(level)).toBe(text);
    expect(LogLevel.getColor(level)).toBe(color);
  });

  it("shows an unknown level with the error icon, once the screens' code has brought the icons", async () => {
    // Until this load finishes getIcon returns an empty string for every level, so the comparisons
    // below need it first.
    await logLevelGlyphs.get();
    expect(LogLevel.getIcon(99)).toMatch(/^data:image\/svg\+xml;utf8,<svg/);
    expect(LogLevel.getIcon(99)).toBe(LogLevel.getIcon(LogLevel.Error));
    expect(LogLevel.getIcon(LogLevel.Debug)).not.toBe(LogLevel.getIcon(LogLevel.Error));
  });
});

describe('parameter records', () => {
  it('start with their defaults', () => {
    // Spreading copies the instance's own fields into a plain object for the comparison.
    expect({ ...new DialogOptions() }).toEqual({
      dialogData: undefined,
      backdropClickToClose: false,
      hardwareBackButtonClose: true,
      showBackground: true,
    });
    expect({ ...new ContentPageParams(null, true) }).toEqual({ slug: null, homePage: true });
    // Values of the wrong type are replaced by the defaults, not converted: 5 does not become '5',
    // nor 'yes' true.
    expect({ ...new ContentPageParams(5, 'yes') }).toEqual({ slug: null, homePage: false });
  });

  it('copy outside records field by field, by declared type only', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype; only this way does the key reach the copying code.
    const outside = JSON.parse(
      '{"saleId":"s1","showPriceLock":true,"scrollToOptions":"yes","__proto__":{"polluted":1},' +
        '"initialData":{"id":"s1","name":"Lamp","constructor":{"x":1}},"extra":"dropped"}',
    );
    const params = new ProductDetailParams(outside);
    expect(params).toMatchObject({ saleId: 's1', showPriceLock: true, scrollToOptions: false });
    // The input has no type, so 'sparse_sellable' must come from the record itself.
    expect(params.initialData).toMatchObject({ type: 'sparse_sellable', id: 's1', name: 'Lamp' });
    expect(Object.hasOwn(params, 'extra')).toBe(false);
    expect((params as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(params)).toBe(ProductDetailParams.prototype);

    expect(new ProductListParams({ facets: ['a:1', 2, 'b:2'] }).facets).toEqual(['a:1', 'b:2']);
    // A number is not accepted for sellableId, and the key is then absent altogether, not present
    // with undefined.
    expect(Object.keys(new ResolvedUrlNavParams({ slug: 'x', sellableId: 3 }))).toEqual(['slug']);
  });
});

describe('fixed tables', () => {
  it('lists 51 states in name order, Puerto Rico included, no District of Columbia', () => {
    const names = Object.values(States);
    expect(names).toHaveLength(51);
    // The copy matters because sort works in place; sorting names itself would make the comparison
    // pass for any order.
    expect([...names].sort((a, b) => a.localeCompare(b))).toEqual(names);
    expect(States.PR).toBe('Puerto Rico');
    expect(Object.hasOwn(States, 'DC')).toBe(false);
  });

  it('names the tracking kinds by their member names', () => {
    // Looking up a member's value must give back the member's name.
    expect(ProductTrackingTypes[ProductTrackingTypes.cartadd]).toBe('cartadd');
  });
});
