/** A navigation state: a route state name and that state's parameter record, or none. */
export class NavState<P extends object = object> {
  constructor(
    public stateName: string | null = null,
    public stateParam: P | null = null,
  ) {}
}
