/** The toolkit's popover element, as the screen's markup gives it. */
export interface PopoverElement extends HTMLElement {
  present(event?: unknown): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * The refine menu's popover, made once per screen: it shows the markup's `ion-popover` at an
 * anchor element.
 */
export class RefinePopover {
  constructor(private readonly element: () => PopoverElement | undefined) {}

  show(anchor: Element | null | undefined): Promise<void> {
    const popover = this.element();
    return popover ? popover.present(anchor ? { target: anchor } : undefined) : Promise.resolve();
  }

  hide(): void {
    void this.element()?.dismiss();
  }
}
