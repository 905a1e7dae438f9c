import { expect, test } from "./fixtures";

/** Counts the buffer sources the page starts that hold a real sample (not the one-frame unlock). */
function countStartedSamples(): void {
  const w = window as unknown as { samplesStarted: number };
  w.samplesStarted = 0;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    if ((this.buffer?.duration ?? 0) > 0.01) w.samplesStarted++;
    return start.apply(this, args);
  };
}

test("muted on the title, a whole zen stage plays no sample, and the switch is kept across starts", async ({
  game,
  page,
}) => {
  await page.addInitScript(countStartedSamples);
  await game.open();
  const started = () => page.evaluate(() => (window as unknown as { samplesStarted: number }).samplesStarted);
  // The counter sees what a player hears: TEST SOUND, unmuted, starts a sample.
  await page.getByRole("button", { name: "TEST SOUND" }).click();
  await expect.poll(started).toBe(1);

  const toggle = page.getByRole("switch", { name: "SOUND" });
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await expect(toggle).toHaveText("OFF");
  await page.getByRole("button", { name: "TEST SOUND 消音中" }).click();
  await game.screenshot("title-muted");

  // A zen stage from the first launch to its clear: launches, grabs, a link, the clear.
  await page.getByRole("button", { name: /EASY - ZEN MODE/ }).click();
  const a = await game.launchAndWaitInside();
  await game.moveNode(a.id, { x: 170, y: 420 });
  const b = await game.launchAndWaitInside();
  await game.moveNode(b.id, { x: 230, y: 420 });
  await game.waitFor((st) => !st.isLevelActive, 8000, "the stage clear");
  await expect(page.getByRole("button", { name: "PROCEED" })).toBeVisible({ timeout: 5000 });
  // The controller still queued the link and the clear; they were taken out unplayed.
  const sounds = await game.sounds();
  expect(sounds.queued.join(" ")).toMatch(/connect[\s\S]*clear/);
  expect(sounds.played).toEqual(["hover"]);
  expect(await started()).toBe(1);

  // The next start finds the switch as it was left.
  await game.open();
  await expect(page.getByRole("switch", { name: "SOUND" })).toHaveAttribute("aria-checked", "false");
  expect((await game.state()).isMuted).toBe(true);
});
