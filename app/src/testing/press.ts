import { fireEvent, screen } from '@testing-library/react-native';

import { settle } from './render';

// A list draws its rows in batches a moment after a change; waiting that long keeps its update inside the test.
const LIST_BATCH_MS = 60;

// Presses the button with this accessible name and lets the screen, lists included, settle.
export async function pressButton(name: string): Promise<void> {
  await settle(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS));
  });
}
