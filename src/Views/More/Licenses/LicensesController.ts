import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { BaseController, type ScopeEvent, type ViewData } from '../../../shell/base/BaseController';
import { KeyValuePair } from '../../../shell/base/Models/KeyValuePair';
import { LicensesViewModel } from './LicensesViewModel';

const NEIGHBOURS = neighbours(['$scope'], [['uiHelper', 'UiHelper', 'launchExternalUrl']]);

/** The package each row names, the name shown, and where its licence text is read. */
export const LICENSED_PACKAGES: readonly (readonly [pkg: string, name: string])[] = [
  ['@ionic/core', 'Ionic Framework'],
  ['ionicons', 'Ionicons'],
  ['vue', 'Vue.js'],
  ['vue-router', 'Vue Router'],
  ['dayjs', 'Day.js'],
  ['algoliasearch', 'Algolia Search Client'],
  ['algoliasearch-helper', 'Algolia Search Helper'],
  ['braintree-web', 'Braintree Web'],
  ['card-validator', 'Card Validator'],
  ['dompurify', 'DOMPurify'],
  ['js-cookie', 'JavaScript Cookie'],
  ['photoswipe', 'PhotoSwipe'],
  ['swiper', 'Swiper'],
];

/** The licence file each package ships, as the package registry's file server shows it. */
export const licenceUrl = (pkg: string): string => `https://unpkg.com/${pkg}/LICENSE`;

/** The software packages the app is built with, each leading to its licence text. */
export class LicensesController extends withNeighbours(
  BaseController<LicensesViewModel>,
  NEIGHBOURS,
  LicensesViewModel,
) {
  static readonly ID = 'LicensesController';

  declare viewModel: LicensesViewModel;

  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeEnter(event, viewData);
    this.viewModel.items = LICENSED_PACKAGES.map(([pkg, name]) => new KeyValuePair(name, licenceUrl(pkg)));
  }

  visitWebsite_click(url: string): void {
    this.s.uiHelper.launchExternalUrl(url);
  }
}
