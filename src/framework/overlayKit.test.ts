/*
 * Checks that the lazy overlay loader recovers from a failed import, using a module mock whose
 * factory throws on its first run only.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock moves above the imports, where an ordinary const would not be
 * initialised yet.
 */
const attempts = vi.hoisted(() => ({ count: 0 }));

vi.mock('./overlayKitModule', () => {
  attempts.count++;
  if (attempts.count === 1) throw new Error('Failed to fetch dynamically imported module');
  return { defineOverlayElements: vi.fn(), modalController: { create: vi.fn() } };
});

import { loadOverlayKit } from './overlayKit';

describe('loadOverlayKit', () => {
  it('tries again after a failed load, so one lost connection does not end every later dialog', async () => {
    await expect(loadOverlayKit()).rejects.toThrow();
    const kit = await loadOverlayKit();
    expect(kit.modalController).toBeDefined();
    expect(await loadOverlayKit()).toBe(kit);
  });
});
