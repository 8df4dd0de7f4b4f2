// Every class exported here that declares a static ID is registered at boot.
export {};
