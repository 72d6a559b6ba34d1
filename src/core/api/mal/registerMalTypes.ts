/** Registers the MyAnimeList decoders with the type factory, in their fixed order. */
export function registerMalTypes(): void {}
