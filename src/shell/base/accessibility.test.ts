// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { STRING_DEFAULTS } from '../../services/platform/StringTexts';
import { bellName, cartStatus, cartTabName, focusScreenHeading, pageTitle } from './accessibility';

describe('names and announcements with counts', () => {
  it.each([
    [undefined, 'Cart', 'Notifications'],
    [0, 'Cart', 'Notifications'],
    [1, 'Cart, 1 item', 'Notifications, 1'],
    [12, 'Cart, 12 items', 'Notifications, 12'],
  ])('with the badge at %s the cart tab reads "%s" and the bell "%s"', (count, cart, bell) => {
    // Undefined and 0 both count as no badge, so the label comes back alone; 1 picks a text key of
    // its own for the cart, while the bell uses one key for every count.
    expect(cartTabName(STRING_DEFAULTS, 'Cart', count)).toBe(cart);
    expect(bellName(STRING_DEFAULTS, 'Notifications', count)).toBe(bell);
  });

  it('keeps the plain labels until the texts have loaded', () => {
    // A count of 3 does ask for a counted text, but the empty table has no such key and the label
    // passed in is the fallback.
    expect(cartTabName({}, 'Cart', 3)).toBe('Cart');
    expect(bellName({}, 'Notifications', 3)).toBe('Notifications');
  });

  it.each([
    [0, 'There are no items in your cart.'],
    [1, '1 item in your cart.'],
    [4, '4 items in your cart.'],
  ])('a cart of %s is told as "%s"', (count, told) => {
    expect(cartStatus(STRING_DEFAULTS, count)).toBe(told);
  });
});

describe('the page title', () => {
  it.each([
    ['Search', 'Corvessa', 'Search - Corvessa'],
    ['', 'Corvessa', 'Corvessa'],
    ['  ', 'Corvessa', 'Corvessa'],
    ['Corvessa', 'Corvessa', 'Corvessa'],
    ['Your Cart', '', 'Your Cart'],
  ])('"%s" in "%s" is "%s"', (screen, store, title) => {
    // The screen title is trimmed before it is compared, so two blanks count as no title. A title
    // equal to the store's name is not doubled, and an empty store name drops the separator too.
    expect(pageTitle(screen, store)).toBe(title);
  });
});

/**
 * A waiting focusScreenHeading tries again on each animation frame. 100 ms leaves room for several
 * frames and stays far below HEADING_WAIT_MS, so the wait has not run out when a test checks the
 * result.
 */
const nextFrames = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('focus on a screen change', () => {
  let heading: HTMLElement;
  // Each test gets a new title heading; its tabindex of -1 lets a script focus it. A wait left
  // running by an earlier test is cancelled by the next call of focusScreenHeading.
  beforeEach(() => {
    document.body.innerHTML = '<h1 tabindex="-1">Search</h1><main></main>';
    heading = document.querySelector('h1')!;
  });
  // Asserts that the element really took focus, since a later check that focus stayed or moved
  // would prove nothing otherwise.
  const focusOn = (markup: string) => {
    document.querySelector('main')!.innerHTML = markup;
    const element = document.querySelector<HTMLElement>('main [data-focus]')!;
    element.focus();
    expect(document.activeElement).toBe(element);
    return element;
  };

  it.each([
    ['a button the shopper pressed', '<button data-focus>Go</button>'],
    ['a check box', '<input type="checkbox" data-focus>'],
  ])('moves from %s to the heading', (_case, markup) => {
    focusOn(markup);
    expect(focusScreenHeading(undefined, () => heading)).toBe(true);
    expect(document.activeElement).toBe(heading);
  });

  it('moves from the page itself to the heading', () => {
    expect(focusScreenHeading(undefined, () => heading)).toBe(true);
    expect(document.activeElement).toBe(heading);
  });

  it.each([
    ['a text field', '<input type="search" data-focus>'],
    ['a text area', '<textarea data-focus></textarea>'],
    ['a field without a type', '<input data-focus>'],
    ['a dialog', '<ion-modal><button data-focus>Close</button></ion-modal>'],
    ['a popover', '<ion-popover><button data-focus>Apply</button></ion-popover>'],
  ])('leaves focus in %s', (_case, markup) => {
    const element = focusOn(markup);
    // Both groups give false, for different reasons: a text field ends the attempt for good, while
    // a dialog or popover only postpones it, with a new try on each frame.
    expect(focusScreenHeading(undefined, () => heading)).toBe(false);
    expect(document.activeElement).toBe(element);
  });

  it("takes the screen's own first-level heading over the title bar's", () => {
    const screen = document.querySelector('main')!;
    screen.innerHTML = '<section><h2>Details</h2><h1>Linen Tunic 1</h1></section>';
    // This heading has no tabindex of its own; focusScreenHeading sets -1 on it first, as a plain
    // h1 cannot take focus.
    expect(focusScreenHeading(screen, () => heading)).toBe(true);
    expect(document.activeElement?.textContent).toBe('Linen Tunic 1');
  });

  it('waits for a heading the screen draws once its data has come, unless the shopper moves on', async () => {
    const screen = document.querySelector('main')!;
    heading.remove();
    const link = focusOn('<a href="#" data-focus>Linen Tunic 1</a>');
    expect(focusScreenHeading(screen, () => undefined)).toBe(false);
    // Removing the focused link drops focus to the body, which does not count as the shopper
    // moving on, so the wait continues until the heading is drawn.
    link.remove();
    screen.insertAdjacentHTML('beforeend', '<h1>Linen Tunic 1</h1>');
    await nextFrames();
    expect(document.activeElement?.textContent).toBe('Linen Tunic 1');

    screen.innerHTML = '<button data-focus>Back</button><input id="later">';
    screen.querySelector('button')!.focus();
    focusScreenHeading(screen, () => undefined);
    // Focus is now neither on the body nor on the button it started from, so the next frame ends
    // the wait before the new heading can take it.
    document.getElementById('later')!.focus();
    screen.insertAdjacentHTML('beforeend', '<h1>Canvas Tote 2</h1>');
    await nextFrames();
    expect(document.activeElement?.id).toBe('later');
  });

  it('takes focus back when a progress box over the new screen gives it to nobody, not otherwise', async () => {
    focusOn('<button data-focus>Add To Cart</button>');
    expect(focusScreenHeading(undefined, () => heading)).toBe(true);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<ion-loading><button>Adding to cart...</button></ion-loading>',
    );
    document.querySelector<HTMLElement>('ion-loading button')!.focus();
    // A frame has to run while the box holds focus, because that is when the box is noticed.
    // Without this pause, focus on the body would look like an ordinary blur and the wait would
    // end.
    await nextFrames();
    document.querySelector('ion-loading')!.remove();
    expect(document.activeElement).toBe(document.body);
    await nextFrames();
    expect(document.activeElement).toBe(heading);

    // No box has held focus since the heading got it back, so this loss is left alone and ends the
    // wait.
    heading.blur();
    await nextFrames();
    expect(document.activeElement).toBe(document.body);
  });

  it('does nothing without a heading on the page', () => {
    const button = focusOn('<button data-focus>Go</button>');
    heading.remove();
    // The callback still returns the removed heading, which is passed over because it is no longer
    // connected to the document; the next call covers a callback that has none to give.
    expect(focusScreenHeading(undefined, () => heading)).toBe(false);
    expect(focusScreenHeading(undefined, () => undefined)).toBe(false);
    expect(document.activeElement).toBe(button);
  });
});
