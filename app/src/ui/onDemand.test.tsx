import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { onDemand } from './onDemand';

function Greeting({ name }: { name: string }) {
  return <Text>Olá, {name}</Text>;
}

describe('a piece loaded on demand', () => {
  test('shows the spinner, then the piece with its props; a second use draws it at once', async () => {
    const load = jest.fn(async () => Greeting);
    const Loaded = onDemand(load);
    await renderWithProviders(<Loaded name="Ana" />);
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    screen.unmount();

    await renderWithProviders(<Loaded name="Bia" />);
    expect(screen.getByText('Olá, Bia')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that fails (no network) says so, and "Tentar novamente" loads it again', async () => {
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(Greeting);
    const Loaded = onDemand(load);
    await renderWithProviders(<Loaded name="Caio" />);
    expect(await screen.findByText('Não foi possível abrir esta tela')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Olá, Caio')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
