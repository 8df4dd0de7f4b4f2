/*
 * Exercises the log detail screen against one sample error entry: what it displays, what it copies
 * and what it mails. The detail() helper builds a controller around fakes and returns the view
 * model and spies along with an enter() function. A test has to call enter() before looking at
 * results, because the entry is looked up on entering the view.
 */
import dayjs from 'dayjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../../framework/Scope';
import { Utilities } from '../../../../services/platform/Utilities';
import { loadTimeZones } from '../../../../shell/base/dates';
import { LogEntry } from '../../../../shell/base/Models/LogEntry';
import { LogLevel } from '../../../../shell/base/Models/LogLevel';
import { registerScreenBaseDoubles } from '../../../../shell/testing/screenBase';
import { DevLogDetailController } from './DevLogDetailController';

registerScreenBaseDoubles();
// The expected date and time texts go through the date library, so its zone data is loaded before
// the first case runs.
beforeAll(() => loadTimeZones());

/**
 * The URL in the metadata carries "?", "&" and "#" on purpose: left unencoded, they would cut the
 * mail link apart.
 */
const ENTRY = Object.assign(new LogEntry(), {
  id: '0A1B2C3D-0000-4000-8000-00000000000E',
  level: LogLevel.Error,
  tag: 'HttpInterceptor.responseError',
  message: 'A request failed.',
  timestamp: dayjs('2026-12-28T14:05:09'),
  metadata: { status: 500, config: { method: 'GET', url: 'http://x.test/api/v4/sales?a=1&b=2#top' } },
});

function detail(entries: LogEntry[], copySucceeds = true) {
  // The fake answers synchronously, so a test can check the snackbar right after the click. With
  // copySucceeds false it takes the failure path and never calls onSuccess.
  const copy = vi.fn((_text: string, onSuccess?: () => void, onFailure?: (error: unknown) => void) =>
    copySucceeds ? onSuccess?.() : onFailure?.(new Error('denied')),
  );
  const uiHelper = { showInfoSnackbar: vi.fn(), launchExternalUrl: vi.fn() };
  // The cast drops the typed parameter list so that partial fakes can be passed. The compiler
  // therefore no longer checks their order, which has to follow the controller's neighbour list.
  const Controller = DevLogDetailController as unknown as new (...args: unknown[]) => DevLogDetailController;
  const controller = new Controller(
    new Scope(),
    { id: ENTRY.id },
    { getLog: (id: string) => entries.find((e) => e.id === id) },
    { clipboard: { copy } },
    new Utilities(),
    uiHelper,
    { values: { AUTHOR_EMAIL: 'dev@halvane.example', APP_NAME: 'Halvane & Co' } },
  );
  const enter = (id = ENTRY.id) =>
    controller.view_beforeEnter({} as never, { stateName: 'app.dev-log-detail', stateParams: { id } });
  return { controller, vm: controller.viewModel, copy, uiHelper, enter };
}

describe('DevLogDetailController', () => {
  it('shows the entry with its date, time, level look and metadata at one space of indent', () => {
    const { vm, enter } = detail([ENTRY]);
    enter();
    expect(vm).toMatchObject({
      date: 'December 28th 2026',
      time: '2:05:09 pm',
      color: '#ff0000',
      levelDisplay: 'Error',
      formattedMetadata: JSON.stringify(ENTRY.metadata, null, 1),
    });
    expect(vm.logEntry?.message).toBe('A request failed.');
  });

  it('leaves the view model empty for an entry the logger no longer holds', () => {
    // A valid entry is shown first and an unknown id second, so values left over from the first
    // visit would make the case fail.
    const { controller, vm, enter, copy, uiHelper } = detail([ENTRY]);
    enter();
    enter('gone');
    expect(vm.logEntry).toBeNull();
    controller.copy_click();
    controller.email_click();
    expect(copy).not.toHaveBeenCalled();
    expect(uiHelper.launchExternalUrl).not.toHaveBeenCalled();
  });

  it('says so when the metadata cannot be turned into JSON', () => {
    // An object that contains itself makes JSON.stringify throw. The error's wording depends on
    // the engine, so the case matches the fixed prefix and merely requires some text after it.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const { vm, enter } = detail([Object.assign(new LogEntry(), { ...ENTRY, metadata: circular })]);
    enter();
    expect(vm.formattedMetadata).toMatch(/^Unable to stringify metadata: .+/);
  });

  // In the false row the clipboard reports a failure, and the expected count of 0 shows that the
  // user is then told nothing.
  it.each([
    [true, 1],
    [false, 0],
  ])('copies the whole entry at four spaces without asking; reported done %s, told %s times', (ok, told) => {
    const { controller, copy, uiHelper, enter } = detail([ENTRY], ok);
    enter();
    controller.copy_click();
    expect(copy).toHaveBeenCalledWith(JSON.stringify(ENTRY, null, 4), expect.any(Function));
    expect(JSON.parse(copy.mock.calls[0][0] as string)).toMatchObject({
      id: ENTRY.id,
      level: 3,
      metadata: ENTRY.metadata,
    });
    expect(uiHelper.showInfoSnackbar).toHaveBeenCalledTimes(told);
    if (told) expect(uiHelper.showInfoSnackbar).toHaveBeenCalledWith('Log copied to clipboard!');
  });

  it('mails the entry on one line with subject and body percent-encoded', () => {
    const { controller, uiHelper, enter } = detail([ENTRY]);
    enter();
    controller.email_click();
    const [link, confirm] = uiHelper.launchExternalUrl.mock.calls[0] as [string, unknown];
    expect(confirm).toBe(false);
    // Parsing the link splits the query at each raw "&". The name "Halvane & Co" and the URL
    // inside the entry both contain one, so finding exactly two keys proves that those were
    // encoded.
    const url = new URL(link);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('dev@halvane.example');
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(url.searchParams.get('subject')).toBe('Halvane & Co Log');
    expect(url.searchParams.get('body')).toBe(JSON.stringify(ENTRY));
    expect(link).not.toMatch(/[ "{}#]/);
  });
});
