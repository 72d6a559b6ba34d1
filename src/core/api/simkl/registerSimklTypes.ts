/** Registers the Simkl decoders with the type factory, in their fixed order. */
export function registerSimklTypes(): void {}
