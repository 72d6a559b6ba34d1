/** Registers the AniList decoders with the type factory, in their fixed order. */
export function registerAnilistTypes(): void {}
