/** Where the agreement text lives, under the built app's root; the release build checks the same file. */
export const TERMS_OF_USE_ASSET_PATH = 'assets/terms/terms-of-use.txt';

/** Marks the stand-in text; a release is refused while the resource holds it. */
export const TERMS_PLACEHOLDER_MARK = '[PLACEHOLDER]';
