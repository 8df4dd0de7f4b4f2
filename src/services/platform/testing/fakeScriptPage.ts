import { vi } from 'vitest';

/** A script element as the loaders use it; `load()` plays the browser's load event. */
export interface FakeScript {
  src: string;
  async: boolean;
  text: string;
  attributes: Record<string, string>;
  setAttribute(name: string, value: string): void;
  addEventListener(name: string, listener: () => void): void;
  load(): void;
}

/** A page body that records appended scripts, for the script loaders' tests. */
export function fakeScriptPage() {
  const scripts: FakeScript[] = [];
  const document = {
    createElement: vi.fn(() => {
      const listeners: (() => void)[] = [];
      const script: FakeScript = {
        src: '',
        async: false,
        text: '',
        attributes: {},
        setAttribute: (name, value) => void (script.attributes[name] = value),
        addEventListener: (name, listener) => void (name === 'load' && listeners.push(listener)),
        load: () => listeners.forEach((listener) => listener()),
      };
      return script;
    }),
    body: { appendChild: (script: FakeScript) => scripts.push(script) },
  };
  return { window: { document } as never, scripts };
}

export const fakeLogger = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });
