// Stands in for react-native-svg/css inside react-native-qrcode-svg, whose logo support is its only user: the app's
// QR codes have no logo, and the CSS parser behind it weighs about half a megabyte of Android bytecode.
function LocalSvg() {
  throw new Error('This build leaves out react-native-svg/css: a QR code logo from a local SVG file is not available.');
}

module.exports = { LocalSvg };
