// The camera and its QR reader, loaded only for those who open a scanner (see onDemand): the join screen's
// camera and the door's scanner share this one chunk.
import { onDemand } from './onDemand';

/** The camera module itself, with its permission and torch: one chunk, whoever asks first. */
export const loadCamera = () => import('./QrScanner');

export const QrScanner = onDemand(() => loadCamera().then((module) => module.QrScanner));
