/*
 * Connects the shell's tab buttons to the injected `$tabs` history: each click handler selects one
 * index from the shared tab constants and keeps no state of its own.
 */
import type { NavigationHistory, Scope } from '../../../src/framework';
import { BaseController } from '../../../src/shell/base/BaseController';
import { TabIndicies } from '../../../src/shell/base/Constants';

class ShellViewModel {
  cartCount = 2;
  notificationsCount = 0;
  isImpersonating = false;
}

/** A tab shell controller that only switches tabs, so the shell's frame can be exercised. */
export class HarnessRootController extends BaseController<ShellViewModel> {
  /**
   * Same order as the constructor's parameters: scope first, then the tab history.
   */
  static readonly Dependencies = ['$scope', '$tabs'];

  constructor(
    scope: Scope,
    private readonly tabs: NavigationHistory,
  ) {
    super(scope, ShellViewModel);
  }

  /**
   * These empty overrides replace whatever the base class does for them, so the shell tracks no
   * view and touches no page metadata.
   */
  override trackView(): void {}
  override updateCanonicalUrl(): void {}
  override updateStructuredData(): void {}

  home_click(): void {
    this.tabs.select(TabIndicies.HOME);
  }
  wishlist_click(): void {
    this.tabs.select(TabIndicies.WISH_LIST);
  }
  cart_click(): void {
    this.tabs.select(TabIndicies.CART);
  }
  search_click(): void {
    this.tabs.select(TabIndicies.SEARCH);
  }
  account_click(): void {
    this.tabs.select(TabIndicies.ACCOUNT);
  }
}
