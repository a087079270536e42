// The door's screens, one chunk loaded on demand (see shell/onDemandScreens).
import { loadCamera } from '../../ui/QrScannerOnDemand';

export { ScannerLoginScreen } from '../../screens/door/ScannerLoginScreen';
export { ScannerScreen } from '../../screens/door/ScannerScreen';

// The scanner opens on the camera right after the sign-in: its chunk is fetched while the staff type.
loadCamera().catch(() => undefined);
