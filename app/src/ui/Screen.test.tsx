import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { EmptyState } from './EmptyState';
import { Screen } from './Screen';

describe('Screen', () => {
  test('a header with a close control, a first load in place of the body, and the footer kept', () => {
    const onBack = jest.fn();
    render(
      <Screen header={{ title: 'Presentes', onBack, control: 'close' }} loading footer={<Text>rodapé</Text>}>
        <Text>conteúdo</Text>
      </Screen>,
    );
    expect(screen.getByRole('header', { name: 'Presentes' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByText('conteúdo')).toBeNull();
    expect(screen.getByText('rodapé')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a list shows its rows under its header content, the empty state without rows, and refreshes on a pull', () => {
    const onRefresh = jest.fn();
    const list = (items: string[]) => (
      <Screen
        layout="list"
        items={items}
        keyOf={(item) => item}
        renderItem={(item) => <Text>{item}</Text>}
        empty={<EmptyState icon="gift-outline" text="Nenhum presente cadastrado ainda." hint="Volte mais tarde" />}
        onRefresh={onRefresh}
        refreshing={false}
      >
        <Text>filtros</Text>
      </Screen>
    );
    const { rerender, UNSAFE_root } = render(list(['Jogo de panelas', 'Cafeteira']));
    expect(screen.getByText('filtros')).toBeOnTheScreen();
    expect(screen.getByText('Cafeteira')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum presente cadastrado ainda.')).toBeNull();

    rerender(list([]));
    expect(screen.getByText('Nenhum presente cadastrado ainda.')).toBeOnTheScreen();
    expect(screen.getByText('Volte mais tarde')).toBeOnTheScreen();

    const refresh = UNSAFE_root.findByProps({ refreshing: false, onRefresh });
    refresh.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

test('BottomSheet closes on its backdrop', () => {
  const onClose = jest.fn();
  render(
    <BottomSheet visible onClose={onClose} title="Aparência">
      <Text>linha</Text>
    </BottomSheet>,
  );
  expect(screen.getByRole('header', { name: 'Aparência' })).toBeOnTheScreen();
  fireEvent.press(screen.getByText('linha'));
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});
