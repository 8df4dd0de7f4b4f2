/** No fields: the screen only runs its tests. */
export class DevPluginTestsViewModel {}
