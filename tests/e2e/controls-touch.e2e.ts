import { expect, test, untilStill } from "./fixtures";

test("only the round buttons take touches: beside and between them a pan reaches the field", async ({
  game,
  page,
}) => {
  await game.open();
  await page.getByRole("button", { name: /NORMAL - CLASSIC/ }).click();
  await expect(page.getByText("TAP TO LAUNCH NODE")).toBeVisible();

  const disc = await page.locator(".orv-launch-disc").boundingBox();
  const caption = await page.getByText("TAP TO LAUNCH NODE").boundingBox();
  if (disc === null || caption === null) throw new Error("the launch button is not on screen");
  expect(await game.onField(disc.x + disc.width / 2, disc.y + disc.height / 2)).toBe(false);
  // The corner of the disc's square lies outside the round disc.
  expect(await game.onField(disc.x + 4, disc.y + 4)).toBe(true);
  // The caption and the gap above it.
  expect(await game.onField(caption.x + caption.width / 2, caption.y + caption.height / 2)).toBe(true);
  expect(await game.onField(disc.x + disc.width / 2, disc.y + disc.height + 4)).toBe(true);

  await page.getByRole("button", { name: "Open menu" }).click();
  const mute = page.getByRole("button", { name: "Mute" });
  await untilStill(mute);
  const toggle = await page.getByRole("button", { name: "Close menu" }).boundingBox();
  const first = await mute.boundingBox();
  if (toggle === null || first === null) throw new Error("the menu is not on screen");
  const centreX = first.x + first.width / 2;
  expect(await game.onField(centreX, first.y + first.height / 2)).toBe(false);
  // Between the toggle and the first button, and in the column's width beside a button.
  expect(await game.onField(centreX, (first.y + first.height + toggle.y) / 2)).toBe(true);
  expect(await game.onField(first.x - 3, first.y + first.height / 2)).toBe(true);
});
