/*
 * Checks how the link screen turns a raw link record into two flags and one line of JSON, for no
 * record, a first-session link and a plain open.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../../../../framework/Scope';
import { recordingPlugins, registerScreenBase, scriptedUi } from '../../../../shell/testing/devScreenTestKit';
import { DevBranchController } from './DevBranchController';

registerScreenBase();

describe('Branch', () => {
  it.each([
    ['no record (the web build)', null, { isNewInstall: false, wasOpenedViaDeepLink: false }, 'null'],
    [
      'a first-session link',
      { '+clicked_branch_link': true, '+is_first_session': true, sale: '7' },
      { isNewInstall: true, wasOpenedViaDeepLink: true },
      '{"+clicked_branch_link":true,"+is_first_session":true,"sale":"7"}',
    ],
    [
      'a plain open',
      { '+clicked_branch_link': false },
      { isNewInstall: false, wasOpenedViaDeepLink: false },
      '{"+clicked_branch_link":false}',
    ],
  ])('%s', (_case, record, flags, json) => {
    const controller = new DevBranchController(new Scope(), scriptedUi(), recordingPlugins().plugins, {
      _mostRecentBranchData: record,
    });
    controller.view_beforeEnter(null as never, { stateName: 'app.dev-branch', stateParams: {} } as never);
    // A missing record or a missing key must give false, not undefined: the plain open has no
    // '+is_first_session' at all.
    expect(controller.viewModel).toMatchObject(flags);
    // JSON.stringify of null gives the text 'null', hence the first row.
    expect(controller.lastDeepLinkJson).toBe(json);
  });
});
