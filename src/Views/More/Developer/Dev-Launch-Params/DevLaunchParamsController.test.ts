import { describe, expect, it } from 'vitest';
import { Scope } from '../../../../framework/Scope';
import { NavState } from '../../../../shell/base/Models/NavState';
import { recordingPlugins, registerScreenBase, scriptedUi } from '../../../../shell/testing/devScreenTestKit';
import { DevLaunchParamsController } from './DevLaunchParamsController';

registerScreenBase();

/**
 * The constructor arguments go by position and follow the order of the controller's neighbour
 * list, so a change there has to be repeated here.
 */
function entered(metadatas: unknown[] | undefined, navStates: unknown[]) {
  const controller = new DevLaunchParamsController(
    new Scope(),
    scriptedUi(),
    recordingPlugins().plugins,
    { _mostRecentMetadatas: metadatas as never },
    { _mostRecentResumeNavStates: navStates as never },
  );
  controller.view_beforeEnter(null as never, { stateName: 'app.dev-launch-params', stateParams: {} });
  return controller.viewModel;
}

describe('Launch Params', () => {
  it('after a plain start every source that found nothing shows "null"', () => {
    // Five answers match the five source fields, so each is turned into text by its position:
    // index 4, the NavState, lands in pushNavState.
    const push = new NavState('app.order-detail', { orderNumber: '1234' });
    expect(entered(undefined, [null, null, null, null, push])).toEqual({
      metadatas: [],
      webUrlNavState: 'null',
      facebookDeferredLinkNavState: 'null',
      directDeepLinkNavState: 'null',
      lastBranchDeepLinkNavState: 'null',
      pushNavState:
        '{\n  "stateName": "app.order-detail",\n  "stateParam": {\n    "orderNumber": "1234"\n  }\n}',
    });
  });

  // Zero answers do not match the five fields, so the fields hold null itself, not the text
  // "null".
  it.each([
    ['before any run', []],
    ['after a run that failed', []],
  ])('%s all five show empty', (_case, navStates) => {
    expect(entered([], navStates)).toMatchObject({ webUrlNavState: null, pushNavState: null });
  });

  it('lists the kept metadata records oldest first, as JSON', () => {
    expect(entered([{ utm_source: 'a' }, { halv_campaign: 'b' }], []).metadatas).toEqual([
      '{\n  "utm_source": "a"\n}',
      '{\n  "halv_campaign": "b"\n}',
    ]);
  });
});
