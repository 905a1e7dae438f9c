import { expect, test, type Game, untilAnimationsDone } from "./fixtures";

async function startMode(game: Game, title: string): Promise<void> {
  await game.open();
  await game.page.getByRole("button", { name: new RegExp(title) }).click();
  await expect(game.page.getByText("TAP TO LAUNCH NODE")).toBeVisible();
}

test("a launched node comes in from an edge and moves inward", async ({ game, page }) => {
  await startMode(game, "EASY - ZEN MODE");
  for (let i = 0; i < 2; i++) {
    await game.launch();
    const s = await game.waitFor((st) => st.nodes.length === i + 1);
    const edgeDistance = (n: { x: number; y: number }) => {
      const d = { top: n.y, bottom: s.height - n.y, left: n.x, right: s.width - n.x };
      return Object.entries(d).sort((p, q) => p[1] - q[1])[0] as [string, number];
    };
    // It starts 20 px outside one edge; a few frames after the tap it is still at that edge
    // (the wall it crosses first turns it once, as walls do, before the border push brings it in).
    const [edge, dist] = edgeDistance(s.nodes[i]);
    expect(dist, JSON.stringify(s.nodes[i])).toBeLessThan(40);
    expect(dist).toBeGreaterThanOrEqual(-20);
    const later = await game.waitFor(
      (st) => st.nodes[i].x > 0 && st.nodes[i].x < st.width && st.nodes[i].y > 0 && st.nodes[i].y < st.height,
      3000,
      "the node to be on the field",
    );
    // The second node may link with the first and clear the stage before 0.7 s of play on a
    // slow machine (the state is polled late): play stops there, and the node has come in by then.
    const from = later.currentTime;
    const after = (
      await game.waitFor(
        (st) => st.currentTime >= from + 0.7 || !st.isLevelActive,
        11_400,
        "0.7 s of play or the stage cleared",
      )
    ).nodes[i];
    const d = { top: after.y, bottom: later.height - after.y, left: after.x, right: later.width - after.x }[
      edge
    ];
    expect(d, `${edge}: ${JSON.stringify(after)}`).toBeGreaterThan(Math.max(dist, 0));
  }
  await expect(page.getByRole("button", { name: "Launch node, 0 in stock" })).toBeVisible();
  expect((await game.state()).nodeStock).toBe(0);
});

test("a drag holds a node under the finger and a fling sends it off", async ({ game }) => {
  await startMode(game, "EASY - ZEN MODE");
  const node = await game.launchAndWaitInside();
  // Drag and rest before lifting: the node stays where it was let go.
  const placed = await game.moveNode(node.id, { x: 150, y: 420 });
  const still = (await game.untilPlayed(0.3)).nodes[0];
  expect(Math.hypot(still.x - placed.x, still.y - placed.y)).toBeLessThan(3);
  // Fling it to the right at about 1250 px/s: it flies on well past the point of release.
  await game.drag(still, { x: still.x + 100, y: still.y }, { steps: 6 });
  const flown = (await game.untilPlayed(0.5)).nodes[0];
  expect(flown.isDragging).toBe(false);
  expect(flown.x - (still.x + 100)).toBeGreaterThan(40);
  expect(Math.abs(flown.y - still.y)).toBeLessThan(30);
});

test("two nodes brought together link, and that clears a zen stage", async ({ game, page }) => {
  await startMode(game, "EASY - ZEN MODE");
  const a = await game.launchAndWaitInside();
  await game.moveNode(a.id, { x: 170, y: 420 });
  const b = await game.launchAndWaitInside();
  await game.screenshot("stage-in-play");
  await game.moveNode(b.id, { x: 230, y: 420 });
  const linked = await game
    .waitFor((st) => st.nodes.length === 2 && st.nodes.every((n) => n.links === 1), 5000, "a link")
    .catch(async (e: unknown) => {
      throw new Error(`${String(e)}: ${JSON.stringify(await game.state())}`);
    });
  expect(linked.nodes.map((n) => n.links)).toEqual([1, 1]);
  // Stock used up and one network: the stage clears after the hold time.
  await game.waitFor((st) => !st.isLevelActive, 5000, "the stage clear");
  await expect(page.getByText(/LINK ESTABLISHED|NEW RECORD!/)).toBeVisible();
  const proceed = page.getByRole("button", { name: "PROCEED" });
  await expect(proceed).toBeVisible({ timeout: 5000 });
  await untilAnimationsDone(page);
  await game.screenshot("stage-clear");
  await proceed.click();
  const next = await game.waitFor((st) => st.isLevelActive);
  expect(next).toMatchObject({ level: 2, nodeStock: 3 });
  expect(game.debugLines).toContain("AudioService: playing clear");
});

test("pause dims the launch button and stops time; resume lets it run again", async ({ game, page }) => {
  await startMode(game, "NORMAL - CLASSIC");
  await game.waitFor((st) => st.currentTime > 0.3);
  await game.menu("Pause");
  await expect(page.getByText("PAUSED")).toBeVisible();
  const launch = page.locator('[data-control="launch"]');
  await expect(launch).toHaveCSS("opacity", "0.4");
  await expect(launch).toHaveCSS("pointer-events", "none");
  const t0 = (await game.state()).currentTime;
  await game.afterFrames(36);
  const paused = await game.state();
  expect(paused.currentTime).toBe(t0);
  expect(paused.isPaused).toBe(true);
  await page.getByRole("button", { name: "RESUME (再開)" }).click();
  await expect(launch).toHaveCSS("opacity", "1");
  await game.waitFor((st) => st.currentTime > t0 + 0.2, 3000, "time to run again");
});

test("muting silences launches", async ({ game }) => {
  await startMode(game, "EASY - ZEN MODE");
  await game.launch();
  await expect.poll(() => game.debugLines.filter((l) => l === "AudioService: playing spawn").length).toBe(1);
  await game.menu("Mute");
  await game.waitFor((st) => st.isMuted);
  await game.launch();
  await game.waitFor((st) => st.nodes.length === 2);
  await game.afterFrames(18);
  expect(game.debugLines.filter((l) => l === "AudioService: playing spawn")).toHaveLength(1);
});
