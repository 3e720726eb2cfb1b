// The full logo as the browser draws it: the same drawing as SVG, its text as outlines (made by
// `npm run images`), about 1.4 KB compressed where the PNG is 48 KB of the login page's bytes.
export const loginLogo = require('../../assets/images/kavaro-logo-full.svg');
