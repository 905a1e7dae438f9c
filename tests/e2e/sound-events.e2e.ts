import { expect, test } from "./fixtures";

/**
 * A 30 Hz display (iOS Low Power Mode): every requestAnimationFrame callback runs one
 * display frame late, so the game's frames come every other display frame and each runs
 * two steps. Runs in the page before any of its scripts.
 */
function thirtyHertzDisplay(): void {
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  const handles = new Map<number, number>();
  let nextId = 1;
  window.requestAnimationFrame = (callback) => {
    const id = nextId++;
    handles.set(
      id,
      request(() =>
        handles.set(
          id,
          request((time) => {
            handles.delete(id);
            callback(time);
          }),
        ),
      ),
    );
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    const handle = handles.get(id);
    if (handle !== undefined) cancel(handle);
    handles.delete(id);
  };
}

test("on a 30 Hz display every sound event of a busy stage is played exactly once", async ({
  game,
  page,
}) => {
  await page.addInitScript(thirtyHertzDisplay);
  // The linked-grid prepared stage: 80 nodes and 8 black holes link, swallow and merge at once.
  await game.openScene("linked-grid");
  await page.evaluate(() => {
    (window as unknown as { __orvanta: { frames: { recording: boolean } } }).__orvanta.frames.recording =
      true;
  });
  await expect
    .poll(async () => (await game.sounds()).played.length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(40);
  const steps = await page.evaluate(
    () => (window as unknown as { __orvanta: { frames: { steps: number[] } } }).__orvanta.frames.steps,
  );
  // The display really ran several steps per frame.
  expect(steps.filter((n) => n >= 2).length).toBeGreaterThan(steps.length / 2);

  const { queued, played } = await game.sounds();
  // Each event the controller queued was handed out once and played once: none again with
  // a later step's.
  expect(played).toEqual(queued);
});
