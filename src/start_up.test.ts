import { describe, expect, it } from 'vitest';
import { startUp } from './start_up.ts';

describe('start-up failures', () => {
  it('logs a failed step and goes on, so that the root is always drawn', async () => {
    const lines: string[] = [];
    const journal: string[] = [];
    await startUp(
      {
        initAds: () => Promise.reject({ message: 'consent service unreachable', code: 'UNAVAILABLE' }),
        initPreferences: () => {
          throw new Error('no storage');
        },
        initSettings: async () => journal.push('settings'),
        showRoot: () => journal.push('root'),
      },
      (line) => lines.push(line),
    );
    expect(lines).toEqual([
      'Start-up step failed (ads): consent service unreachable',
      'Start-up step failed (preferences): no storage',
    ]);
    expect(journal).toEqual(['settings', 'root']);
  });
});
