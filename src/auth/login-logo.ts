// The full logo as the phone draws it: a PNG, since React Native's Image has no SVG.
export const loginLogo = require('../../assets/images/kavaro-logo-full.png');
