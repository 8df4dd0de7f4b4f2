/*
 * Builds a panel with an icon above a line of text and keeps both in step with its attributes.
 * Initialisation takes the host element and emits a created event carrying the panel itself, so a
 * listener can call its setters. Rendering then creates the elements and watches the attributes,
 * feeding changes through those same setters. Glyph data is imported separately, so an icon's
 * class is set at once and its drawing follows.
 */
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { watchOn } from '../../../framework/viewModel';
import { BaseElementDirective } from '../../../shell/base/BaseElementDirective';
import { defineIconElement } from '../../../shell/base/iconElement';
import './directives.css';

const NEIGHBOURS = neighbours([], [['utilities', 'Utilities', 'format']]);

/**
 * `<icon-panel name="…" icon="…" icon-size="170" text="…" />`: a large icon above a line of
 * text, the screens' error and empty panels. Announces itself upwards once it is built, so a
 * screen can change its icon and text.
 */
export class IconPanelDirective extends withNeighbours(BaseElementDirective, NEIGHBOURS) {
  static readonly ID = 'iconPanel';
  static readonly scope = { name: '@', icon: '@', iconSize: '@', text: '@' };

  root: HTMLElement | undefined;
  iconContainer: HTMLElement | undefined;
  iconElement: HTMLElement | undefined;
  textElement: HTMLElement | undefined;
  /**
   * Kept even while there is no icon element, so getIcon answers with the last icon set, whether
   * it came from the attribute or from a caller.
   */
  currentIcon: string | undefined;
  private iconSize = '0';

  private attribute(name: string): string | undefined {
    const value = this.attributes?.[name];
    return value === null || value === undefined ? undefined : String(value);
  }

  getName(): string | undefined {
    return this.attribute('name');
  }

  getIcon(): string | undefined {
    return this.currentIcon;
  }

  setIcon(icon: string | null | undefined): void {
    const element = this.iconElement;
    if (element && this.currentIcon) element.classList.remove(this.currentIcon);
    this.currentIcon = icon || undefined;
    if (!element) return;
    if (this.currentIcon) element.classList.add(this.currentIcon);
    const target = element as HTMLElement & { icon?: string };
    // Cleared first so that the previous glyph does not stay on show while the new one loads, or
    // when the new name has no glyph.
    target.icon = undefined;
    const name = this.currentIcon;
    if (!name) return;
    // The glyphs load with the first panel that shows one, like the icon element itself.
    import('./iconGlyphs').then(
      ({ ICON_GLYPHS }) => {
        // The import answers later, and the icon or its element may have changed by then. After
        // `setIcon('a')` and `setIcon('b')`, the answer for `a` finds `b` current and is dropped.
        if (this.currentIcon !== name || this.iconElement !== element) return;
        // The own-property check keeps a name such as `constructor` from picking up something
        // inherited from Object.
        target.icon = Object.hasOwn(ICON_GLYPHS, name) ? ICON_GLYPHS[name] : undefined;
      },
      () => undefined,
    );
  }

  getIconSize(): number {
    // Reads the attribute, not the size last passed to setIconSize: `170` gives 170, and a missing
    // attribute gives NaN.
    return parseInt(this.attribute('iconSize') ?? '', 10);
  }

  setIconSize(size: number | string | null | undefined): void {
    this.iconSize = size ? String(size) : '0';
    this.iconElement?.style.setProperty('font-size', `${this.iconSize}pt`);
  }

  getText(): string | undefined {
    // Gives the attribute's text; unlike getIcon, it does not reflect what a caller passed to the
    // setter.
    return this.attribute('text');
  }

  setText(text: string | null | undefined): void {
    if (this.textElement) this.textElement.textContent = text ?? '';
  }

  override initialize(): void {
    this.root = this.element as HTMLElement | undefined;
    const scope = this.scope;
    if (!scope) return;
    const name = this.getName();
    // The name goes into the event, so a screen with several panels can tell them apart: `empty`
    // gives `icon-panel.empty.created`.
    scope.emit(
      name ? (this.s.utilities.format('icon-panel.{0}.created', name) ?? '') : 'icon-panel.created',
      this,
    );
  }

  override render(): void {
    const root = this.root;
    if (!root) return;
    root.classList.add('icon-panel');
    this.iconContainer = document.createElement('p');
    this.iconContainer.className = 'icon-container';
    // A failed load is swallowed so that it does not surface as an unhandled rejection; the text
    // line is built regardless.
    defineIconElement().catch(() => undefined);
    this.iconElement = document.createElement('ion-icon');
    this.iconElement.className = 'icon';
    this.iconElement.setAttribute('aria-hidden', 'true');
    this.iconContainer.appendChild(this.iconElement);
    this.textElement = document.createElement('p');
    this.textElement.className = 'icon-panel-text';
    root.replaceChildren(this.iconContainer, this.textElement);
    const scope = this.scope;
    if (!scope) return;
    // A size given as an attribute only; 0 keeps the style sheet's default.
    watchOn(
      scope,
      () => this.attribute('icon'),
      (icon) => this.setIcon(icon),
    );
    watchOn(
      scope,
      () => this.attribute('iconSize'),
      (size) => {
        if (size) this.setIconSize(size);
      },
    );
    watchOn(
      scope,
      () => this.attribute('text'),
      (text) => this.setText(text),
    );
  }
}
