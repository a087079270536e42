// The door's screens, one chunk loaded on demand (see shell/onDemandScreens).
export { ScannerLoginScreen } from '../../screens/door/ScannerLoginScreen';
export { ScannerScreen } from '../../screens/door/ScannerScreen';
