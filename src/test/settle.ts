import { act } from '@testing-library/react-native';

/** Lets the pages' pending work run to its end: fifty turns of promises, then `ms` of real time. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 50; turn++) await Promise.resolve();
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
