/*
 * Runs the loader against a fake page and a fake logger, so the checks read the script elements
 * the page collected and fire their load event by hand. Each test gets its own loader from setup,
 * because the lists of what was added live in the instance and would otherwise carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptLoader } from './ScriptLoader';
import { fakeLogger, fakeScriptPage } from './testing/fakeScriptPage';

const HREF = 'https://vendor.example/sdk.js';

function setup() {
  const page = fakeScriptPage();
  const logger = fakeLogger();
  return { ...page, logger, loader: new ScriptLoader(logger, page.window) };
}

describe('ScriptLoader', () => {
  it('adds an external script once, asynchronously, with its attributes; a second call changes nothing', () => {
    const { loader, scripts } = setup();
    const first = vi.fn();
    const second = vi.fn();
    loader.injectScriptReference(HREF, first, { id: 'vendor-sdk' });
    loader.injectScriptReference(HREF, second, { id: 'other' });

    expect(scripts).toHaveLength(1);
    // The first call's attributes stand: the repeat returns before it creates an element, so
    // 'other' reaches nothing.
    expect(scripts[0]).toMatchObject({ src: HREF, async: true, attributes: { id: 'vendor-sdk' } });
    expect(loader.hasInjectedScriptReference(HREF)).toBe(true);
    expect(loader.hasLoadedScriptReference(HREF)).toBe(false);

    scripts[0].load();
    expect(loader.hasLoadedScriptReference(HREF)).toBe(true);
    expect(first).toHaveBeenCalledOnce();
    // For the same reason the second handler is dropped, not kept for the load.
    expect(second).not.toHaveBeenCalled();
  });

  it('logs a failing load handler and goes on', () => {
    const { loader, scripts, logger } = setup();
    loader.injectScriptReference(HREF, () => {
      throw new Error('boom');
    });
    expect(() => scripts[0].load()).not.toThrow();
    // The address is listed as loaded before the handler runs, so a throw does not undo it.
    expect(loader.hasLoadedScriptReference(HREF)).toBe(true);
    expect(logger.error).toHaveBeenCalledWith(
      'ScriptLoader',
      'injectScriptReference',
      'An error occurred after loading a script when executing the onload handler.',
      expect.objectContaining({ href: HREF, async: true, error: expect.any(Error) }),
    );
  });

  it('adds an inline block once per id', () => {
    const { loader, scripts } = setup();
    loader.injectScriptBlock('tag', 'window.a = 1;');
    loader.injectScriptBlock('tag', 'window.a = 2;');
    // Only the id is compared, so different code under a used id is ignored.
    expect(scripts.map((s) => s.text)).toEqual(['window.a = 1;']);
    expect(loader.hasInjectedScriptBlock('tag')).toBe(true);
    expect(loader.hasInjectedScriptBlock('other')).toBe(false);
  });
});
