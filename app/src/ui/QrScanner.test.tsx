import { render, screen } from '@testing-library/react-native';

import { cameraMock } from '../testing/nativeMocks';
import { QrScanner } from './QrScanner';

test.each(['frame', 'corners'] as const)('the %s viewfinder reports the first code once, with the hint and the torch', (viewfinder) => {
  const onScan = jest.fn();
  render(<QrScanner onScan={onScan} hint="Aponte para o QR code" viewfinder={viewfinder} torchOn />);
  expect(screen.getByText('Aponte para o QR code')).toBeOnTheScreen();
  expect(cameraMock.isTorchOn()).toBe(true);

  cameraMock.scan('casamento://join?slug=casal');
  cameraMock.scan('casamento://join?slug=casal');
  cameraMock.scan('outro');
  expect(onScan.mock.calls).toEqual([['casamento://join?slug=casal']]);
});
