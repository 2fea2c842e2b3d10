/**
 * The `lang` of a text in another language than the UI's. React Native Web
 * puts it on the element; Android's text views take their language from the
 * system and have no such property.
 */
export const langOf = (lang: string | undefined) => (lang ? ({ lang } as object) : undefined);
