// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, h } from 'vue';
import DevJsonRow from './DevJsonRow.vue';
import DevValueRow from './DevValueRow.vue';
import { MASK_CHARACTER } from './credentials';

/**
 * Mounts into an element that is never attached to the document. Mounting is synchronous, so the
 * returned host can be queried at once. Vue treats `on…` props as listeners: `onCopy` receives the
 * component's "copy" event.
 */
function mount(component: object, props: Record<string, unknown>): HTMLElement {
  const host = document.createElement('div');
  createApp({ render: () => h(component, props) }).mount(host);
  return host;
}

describe('developer rows', () => {
  it.each([
    ['a boolean', true, 'true'],
    ['false', false, 'false'],
    ['absent', undefined, ''],
    ['a text', 'web-halvane-dev1-debug', 'web-halvane-dev1-debug'],
  ])('show %s as its text', (_case, value, text) => {
    // False and absent must stay apart: a plain truthiness check would show both as empty.
    const row = mount(DevValueRow, { label: 'Debug', value });
    expect(row.querySelector('.dev-row-value')!.textContent).toBe(text);
  });

  it('copies the shown value with its label', () => {
    const onCopy = vi.fn();
    const row = mount(DevValueRow, { label: 'Commit', value: 'abc123', copyLabel: 'Commit', onCopy });
    (row.querySelector('.dev-copy') as HTMLElement).click();
    expect(onCopy).toHaveBeenCalledWith('abc123', 'Commit');
  });

  it('masks a credential and offers no copy of it', () => {
    const onCopy = vi.fn();
    const row = mount(DevValueRow, {
      label: 'API Key',
      value: '0123456789abcdef',
      credential: true,
      copyLabel: 'API Key',
      onCopy,
    });
    // The value has 16 characters: 12 are masked and the last four stay readable.
    expect(row.querySelector('.dev-row-value')!.textContent).toBe(`${MASK_CHARACTER.repeat(12)}cdef`);
    // Searches the whole row, so the hidden part may not turn up outside the value cell either.
    expect(row.textContent).not.toContain('0123');
    // A copy label and a listener are both passed, as in the copy test above, so it is
    // `credential` that removes the button.
    expect(row.querySelector('.dev-copy')).toBeNull();
  });

  it('is a button when selectable, marked red when overridden', () => {
    const onSelect = vi.fn();
    const row = mount(DevValueRow, { label: 'API URL', value: 'x', long: true, overridden: true, onSelect });
    const button = row.querySelector('button.dev-row') as HTMLElement;
    expect(button.classList).toContain('is-overridden');
    button.click();
    expect(onSelect).toHaveBeenCalledOnce();
  });

  it('shows a record as JSON with the given indent and copies that text', () => {
    const onCopy = vi.fn();
    const row = mount(DevJsonRow, { value: { a: [1] }, indent: 1, copyLabel: 'Raw', onCopy });
    // An indent of 1 means one space per nesting level, as in `JSON.stringify(value, null, 1)`.
    expect(row.querySelector('pre')!.textContent).toBe('{\n "a": [\n  1\n ]\n}');
    (row.querySelector('.dev-copy') as HTMLElement).click();
    // The copied text keeps the line breaks and indent shown on screen.
    expect(onCopy).toHaveBeenCalledWith('{\n "a": [\n  1\n ]\n}', 'Raw');
  });
});
