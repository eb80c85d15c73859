import { act } from '@testing-library/react';

/** Lets React draw and the frames pass until a drawing out of sight (or anything that awaits one) settles. */
export async function settled(drawing: Promise<unknown>): Promise<void> {
  let isDone = false;
  void drawing.then(() => (isDone = true));
  while (!isDone) await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}
