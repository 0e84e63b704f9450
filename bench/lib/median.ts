/** Median milliseconds of `run` over `rounds`, each after its own untimed `prepare`, after a warm-up. */
export async function median<S>(
  rounds: number,
  prepare: () => Promise<S>,
  run: (state: S) => Promise<void> | void,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds + 3; i++) {
    const state = await prepare();
    const start = performance.now();
    await run(state);
    if (i >= 3) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
