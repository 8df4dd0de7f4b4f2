// Every class exported here that declares a static ID is registered at boot. Screen, dialog and
// popover controllers are not: each loads with its own view folder.
export {};
