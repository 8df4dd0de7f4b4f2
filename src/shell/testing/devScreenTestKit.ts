import { vi } from 'vitest';
import { registry } from '../../framework/Registry';
import { KeyValuePair } from '../base/Models/KeyValuePair';
import type { Callback } from '../../services/platform/MockPlatformApis';

/** One answer of a box: a confirm's button, or a prompt's button and text. */
export type BoxAnswer = string | undefined | [button: string | undefined, text: string];

/**
 * A recording `UiHelper` for developer screens whose boxes answer from a queue, in order; a box
 * with no answer left closes with no button. `asked` lists every box's message.
 */
export function scriptedUi(...answers: BoxAnswer[]) {
  const queue = [...answers];
  const next = () => queue.shift();
  const asked: string[] = [];
  const ui = {
    asked,
    alert: vi.fn(async (message: string, _title?: string | null) => void asked.push(message)),
    confirm: vi.fn(async (message: string, _title?: string | null, _buttons?: string[] | null) => {
      asked.push(message);
      const answer = next();
      return Array.isArray(answer) ? answer[0] : answer;
    }),
    prompt: vi.fn(
      async (
        message: string,
        _title?: string | null,
        _buttons?: string[] | null,
        defaultText?: string | null,
      ) => {
        asked.push(message);
        const answer = next();
        if (Array.isArray(answer)) return new KeyValuePair(answer[0], answer[1]);
        return new KeyValuePair(answer, defaultText ?? '');
      },
    ),
    showInfoSnackbar: vi.fn(),
    showSuccessSnackbar: vi.fn(),
    showErrorSnackbar: vi.fn(),
    activityStart: vi.fn(),
    activityStop: vi.fn(),
  };
  return ui;
}

/** A clipboard that reports every copy as done, and `Plugins` around it. */
export function recordingPlugins() {
  const copied: string[] = [];
  const clipboard = {
    copy: vi.fn((text: string, onSuccess?: Callback, _onFailure?: Callback<Error>) => {
      copied.push(text);
      onSuccess?.();
    }),
    paste: vi.fn((onSuccess?: Callback<string>, _onFailure?: Callback<Error>) => onSuccess?.('pasted')),
  };
  return { copied, plugins: { clipboard } };
}

/** What the base screen looks up when a screen is entered. */
export function registerScreenBase(): void {
  registry.value('Tracker', { trackView: () => undefined });
  registry.value('SEO', {
    buildCanonicalPathForView: () => null,
    setCanonicalPath: () => undefined,
    buildStructuredDataForView: () => null,
    setStructuredData: () => undefined,
  });
  registry.value('Navigator', { suppressNextRender: false, performDeferredNavigation: () => undefined });
}
