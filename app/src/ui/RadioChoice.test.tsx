import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { RadioChoice, type ChoiceValue, type RadioOption } from './RadioChoice';

const options: RadioOption<string | null>[] = [
  { value: null, label: 'Nenhum' },
  { value: 'formal', label: 'Formal', icon: 'mail-outline' },
  { value: 'amigos', label: 'Amigos', tone: 'success' },
];

function Harness({ layout, initial }: { layout: 'split' | 'chips'; initial: ChoiceValue }) {
  const [value, setValue] = useState<ChoiceValue>(initial);
  return <RadioChoice layout={layout} label="Preset de mensagem" options={options} value={value} onSelect={setValue} />;
}

const checkedNames = () => screen.queryAllByRole('radio', { checked: true }).map((radio) => radio.props.accessibilityLabel);

describe.each(['split', 'chips'] as const)('RadioChoice as %s', (layout) => {
  test('screen readers hear the group by its label, and a tap moves the check, to a null value too', () => {
    render(<Harness layout={layout} initial="formal" />);
    expect(screen.getByLabelText('Preset de mensagem').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Formal' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Amigos' }));
    expect(checkedNames()).toEqual(['Amigos']);
    expect(screen.getByRole('radio', { name: 'Formal' })).not.toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Nenhum' }));
    expect(checkedNames()).toEqual(['Nenhum']);
  });

  test.each<[string, ChoiceValue | undefined]>([
    ['a value none of the options has', 'talvez'],
    ['an absent value (not the null option)', undefined],
  ])('%s checks no option', (_case, value) => {
    const onSelect = jest.fn();
    render(<RadioChoice layout={layout} label="Preset de mensagem" options={options} value={value} onSelect={onSelect} />);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(checkedNames()).toEqual([]);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
