/*
 * Shrinks and regrows the window during a stage, once per renderer, and checks that the field
 * follows. A node is parked low in the field first, so the smaller window leaves it outside until
 * the game moves it.
 */
import { expect, test } from "./fixtures";

interface Hook {
  renderer(): string | undefined;
}

for (const renderer of ["2d", "gl"] as const) {
  test(`a smaller window mid-stage shrinks the field and brings a node resting below it back in (${renderer})`, async ({
    game,
    page,
  }) => {
    await game.open({ renderer });
    await page.getByRole("button", { name: /^EASY - ZEN MODE/ }).click();
    await expect(page.getByText("TAP TO LAUNCH NODE")).toBeVisible();
    // Confirms that the requested back end is the one running, so neither run can pass on the
    // other's behalf.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __orvanta: Hook }).__orvanta.renderer()))
      .toBe(renderer);
    const node = await game.launchAndWaitInside();
    // At y 780 the node lies 260 px below the coming 520 px edge.
    await game.moveNode(node.id, { x: 120, y: 780 });
    await page.setViewportSize({ width: 390, height: 520 });
    const s = await game.waitFor((st) => st.height === 520, 5000, "the field to follow the window");
    expect(s.width).toBe(390);
    const after = await game.waitFor(
      (st) => st.nodes.every((n) => n.y <= st.height),
      5000,
      "the node to be inside the field",
    );
    // The wait above would also pass with no nodes left; here a missing node gives undefined,
    // which fails.
    expect(after.nodes.find((n) => n.id === node.id)?.y).toBeLessThanOrEqual(520);
    // And back: the field grows with the window, and its canvas with it.
    await page.setViewportSize({ width: 390, height: 844 });
    await game.waitFor((st) => st.height === 844, 5000, "the field to grow again");
    const box = await page.locator("canvas.play-field").first().boundingBox();
    expect(box?.height).toBe(844);
  });
}
