/** The translation sources of the add-word screen; each value equals its name. */
export enum APISources {
  ReversoContextUnofficial = 'ReversoContextUnofficial',
  GoogleTranslateUnofficial = 'GoogleTranslateUnofficial',
}
