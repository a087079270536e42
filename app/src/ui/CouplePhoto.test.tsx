import { fireEvent, render, screen } from '@testing-library/react-native';

import { CouplePhoto } from './CouplePhoto';

test('a photo that fails to load gives way to the heart, and a new address is tried again', () => {
  const { rerender } = render(<CouplePhoto uri="http://127.0.0.1/static/uploads/a.jpg" size={100} />);
  fireEvent(screen.getByLabelText('Foto do casal'), 'error');
  expect(screen.queryByLabelText('Foto do casal')).toBeNull();

  rerender(<CouplePhoto uri="http://127.0.0.1/static/uploads/b.jpg" size={100} />);
  expect(screen.getByLabelText('Foto do casal').props.source).toEqual({ uri: 'http://127.0.0.1/static/uploads/b.jpg' });

  rerender(<CouplePhoto uri={null} size={100} />);
  expect(screen.queryByLabelText('Foto do casal')).toBeNull();
});
