import { expect, it } from 'vitest';
import { flushMicrotasks } from '../ads/fake_ad_service.ts';
import { createManualClock, createManualFrames, type Journal } from '../platform/fake_platform.ts';
import { Difficulty } from '../puzzle/difficulty.ts';
import { emptyCells, openGame, rigAdService } from './fake_game.ts';

const GAMES = 1000;
/** How many of the games i = 0 … GAMES − 1 have i divisible by n. */
const everyNth = (n: number) => Math.ceil(GAMES / n);

it('a thousand games opened, played a little and left leave nothing behind', async () => {
  const journal: Journal = [];
  const shared = {
    journal,
    timers: createManualClock({ journal }),
    frames: createManualFrames({ journal }),
    ads: rigAdService({}, journal),
  };
  const games = [];

  for (let i = 0; i < GAMES; i++) {
    const difficulty = Difficulty.values[i % 4] ?? Difficulty.easy;
    const rig = openGame(difficulty, { seed: i, shared });
    let notified = 0;
    rig.state.subscribe(() => notified++);

    // Some games get their banner before the refresh, some leave with a frame still due.
    if (i % 2 === 0) {
      shared.frames.runAll();
      await flushMicrotasks();
    }
    rig.state.generateSudoku();
    if (i % 3 === 0) {
      shared.frames.runAll();
      await flushMicrotasks();
    }
    // Loads of games already left are still open: answer this game's own.
    (shared.ads.pendingInterstitialLoads().at(-1) ?? shared.ads.nextInterstitialLoad()).load();
    rig.state.togglePause();
    if (i % 5 === 0) {
      // Dismissed in play: the next load starts and is still open at the end.
      const shown = shared.ads.shown.at(-1);
      if (shown && !shared.ads.isReleased(shown.ad)) shown.dismiss();
      rig.state.togglePause();
      const [cell] = emptyCells(rig.state.board);
      if (cell) {
        rig.state.selectCell(...cell);
        rig.state.enterNumber(5);
      }
    }
    shared.timers.advance(1500);

    rig.state.dispose();
    games.push({ notified, now: () => notified });
  }

  const sizeRequestsAtEnd = shared.ads.sizeRequests.length;

  // Whatever the platform and the service still deliver after the games are gone.
  shared.frames.runEvenCancelled();
  for (let n = 0; shared.ads.pendingInterstitialLoads().length > 0 && n < 5000; n++)
    shared.ads.nextInterstitialLoad().load();
  // A released ad reports nothing more.
  for (const shown of shared.ads.shown) if (!shared.ads.isReleased(shown.ad)) shown.dismiss();
  shared.timers.advance(10_000);
  await flushMicrotasks();

  expect(shared.timers.pendingTimers()).toEqual([]);
  expect(shared.frames.pending()).toBe(0);
  expect(shared.ads.sizeRequests).toHaveLength(sizeRequestsAtEnd);
  expect(shared.ads.pendingInterstitialLoads()).toEqual([]);
  for (const game of games) {
    expect(game.now()).toBe(game.notified);
  }

  const created = [...shared.ads.banners, ...shared.ads.interstitials];
  const releaseCounts = created.map((made) => shared.ads.releaseCount(made.ad));
  // Every game's pause shows the interstitial just loaded; the second toggle finds none loaded.
  expect(shared.ads.shown).toHaveLength(GAMES);
  // A banner for each frame drawn while one was due: the first game's frame in every second
  // game (the refresh cancels it in the others), the refresh's frame in every third.
  expect(shared.ads.banners).toHaveLength(everyNth(2) + everyNth(3));
  // One load at every start, and the next after each dismissal, in every fifth game.
  expect(shared.ads.interstitials).toHaveLength(GAMES + everyNth(5));
  expect(releaseCounts.filter((n) => n !== 1)).toEqual([]);
});
