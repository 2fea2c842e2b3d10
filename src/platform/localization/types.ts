/**
 * The device's preferred languages as BCP 47 tags ("de-DE", "pt-BR",
 * "zh-Hant-TW"), most preferred first. An empty list when the platform
 * cannot tell.
 */
export type PreferredLanguages = () => string[];
