/** The logo line of the login and registration screens (and of index.html's first screen). */
export const LOGO_TEXT = "Tovana Việt Nam";
