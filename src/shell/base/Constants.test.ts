/*
 * Checks the lookup functions, the freezing of the tables, the message keys and the deployment
 * settings. The settings live in module state that can be applied only once, so their whole
 * sequence is kept in a single test.
 */
import { describe, expect, it } from 'vitest';
import { Constants, ListNameConstants } from './Constants';

describe('Constants', () => {
  // 'toString' exists on every plain object's prototype; it falls back to the default name because
  // the lookup accepts own keys only.
  it.each([
    ['', 'Most Popular'],
    [undefined, 'Most Popular'],
    ['unknown_sort', 'Most Popular'],
    ['toString', 'Most Popular'],
    ['most_relevant', 'Most Relevant'],
    ['best_selling', 'Best Selling'],
    ['newest', 'Newest'],
  ])('SearchIndex.getDisplayName(%j) is %j', (suffix, name) => {
    expect(Constants.SearchIndex.getDisplayName(suffix)).toBe(name);
  });

  // 'app.dev-branch' is not in the table and gets 5 from its 'app.dev-' prefix; other unknown
  // names give 0.
  it.each([
    ['app.blank', 0],
    ['app.home-content-page', 1],
    ['app.wish-list-product-detail', 2],
    ['app.cart', 3],
    ['app.product-list-for-seller', 4],
    ['app.about-licenses', 5],
    ['app.dev-branch', 5],
    ['app.somewhere-else', 0],
    ['constructor', 0],
    ['', 0],
  ])('TabIndicies.getByStateName(%j) is %i', (state, tab) => {
    expect(Constants.TabIndicies.getByStateName(state)).toBe(tab);
  });

  it('keeps Buttons writable while every other table is frozen', () => {
    expect(Object.isFrozen(Constants.Buttons)).toBe(false);
    expect(Object.isFrozen(Constants.Events)).toBe(true);
    // Freezing is shallow, so a nested table has to be checked by itself.
    expect(Object.isFrozen(ListNameConstants.Search)).toBe(true);
    expect(Constants.Buttons.UseAsIs).toBe('Use As Is');
  });

  it('has 79 message keys, each under "mobile-app.messages."', () => {
    const keys = Object.values(Constants.Messages);
    expect(keys).toHaveLength(79);
    // A set drops duplicates, so 79 here means no two names share a key.
    expect(new Set(keys).size).toBe(79);
    expect(keys.every((key) => key.startsWith('mobile-app.messages.'))).toBe(true);
    expect(Constants.Messages.RESET_PASSWORD_CONFIRMATION_TITLE).toBe(
      'mobile-app.messages.reset-password.confirmation.title',
    );
  });

  it('takes the deployment settings once from the build configuration', () => {
    expect(Constants.IMPERSONATION_EMAIL).toMatch(/\.example$/);
    // The empty e-mail keeps the default, yet the call still counts as the one application and
    // returns true.
    expect(
      Constants.applyDeploymentSettings({ BRANCH_DEV_LINK: 'https://l.test/x', IMPERSONATION_EMAIL: '' }),
    ).toBe(true);
    expect(Constants.BRANCH_DEV_LINK).toBe('https://l.test/x');
    expect(Constants.IMPERSONATION_EMAIL).toMatch(/\.example$/);
    expect(Constants.applyDeploymentSettings({ BRANCH_DEV_LINK: 'https://other.test/' })).toBe(false);
    expect(Constants.BRANCH_DEV_LINK).toBe('https://l.test/x');
  });
});
