/*
 * Checks that blanking the member names in `neighbours` calls leaves the rest of the source text
 * alone. One table pairs inputs with their exact expected text, the other holds inputs that must
 * come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { withoutNeighbourMembers } from './neighbourMembersPlugin';

/**
 * One space per character, line breaks kept: `, 'track'` becomes nine spaces.
 */
const blank = (text: string) => text.replace(/[^\n]/g, ' ');

describe('withoutNeighbourMembers', () => {
  // The gap starts right after the ID, so the comma before the first member goes too, while a
  // trailing comma stays.
  it.each([
    [
      'members after the field and ID',
      "neighbours(['$scope'], [['tracker', 'Tracker', 'track'], ['ui', 'UiHelper', 'alert', 'confirm']]);",
      `neighbours(['$scope'], [['tracker', 'Tracker'${blank(", 'track'")}], ['ui', 'UiHelper'${blank(", 'alert', 'confirm'")}]]);`,
    ],
    [
      'members written over several lines, with a trailing comma',
      "neighbours([], [\n  [\n    'platform',\n    'Platform',\n    'device',\n    'native',\n  ],\n]);",
      `neighbours([], [\n  [\n    'platform',\n    'Platform'${blank(",\n    'device',\n    'native'")},\n  ],\n]);`,
    ],
    [
      'an entry after a spread of another list',
      "neighbours(['$scope'], [...BASE.pairs, ['recaptcha', 'Recaptcha', 'render']]);",
      `neighbours(['$scope'], [...BASE.pairs, ['recaptcha', 'Recaptcha'${blank(", 'render'")}]]);`,
    ],
  ])('blanks %s, keeping every position', (_case, code, expected) => {
    const out = withoutNeighbourMembers(code);
    expect(out).toBe(expected);
    // Given the match above, this guards the table: an expected text of the wrong length fails
    // here.
    expect(out.length).toBe(code.length);
  });

  // Entries under three elements have nothing to blank, and one member that is not a string
  // literal keeps its whole entry.
  it.each([
    ['entries with no members', "neighbours([], [['tracker', 'Tracker'], ['clock', '$timeout']]);"],
    ['an ID given by a constant', "neighbours([], [['rootScope', FrameworkIds.ROOT_SCOPE]]);"],
    ['a call of another name', "otherNeighbours<S>()([], [['tracker', 'Tracker', 'track']]);"],
    ['arrays outside a declaration', "const rows = [['a', 'b', 'c']]; other([], [['a', 'b', 'c']]);"],
    ['a member that is not a plain name', "neighbours([], [['tracker', 'Tracker', NAME]]);"],
  ])('leaves %s as written', (_case, code) => {
    expect(withoutNeighbourMembers(code)).toBe(code);
  });
});
