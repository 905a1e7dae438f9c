// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Ja } from "./japanese-text";

afterEach(cleanup);

describe("Ja", () => {
  it.each([
    { marked: "ドラッグして|狙いを|定め、", phrases: ["ドラッグして", "狙いを", "定め、"] },
    { marked: "最大到達: LV.12", phrases: ["最大到達: LV.12"] },
  ])("lays out $marked as Japanese phrases with a break opportunity between them", ({ marked, phrases }) => {
    const { container } = render(<Ja marked={marked} />);
    const root = container.firstElementChild;
    expect(root?.getAttribute("lang")).toBe("ja");
    expect([...(root?.querySelectorAll(".orv-ja-phrase") ?? [])].map((e) => e.textContent)).toEqual(phrases);
    expect(root?.querySelectorAll("wbr")).toHaveLength(phrases.length - 1);
    // The marks are not text: a reader, a search or a copy gets the sentence itself.
    expect(root?.textContent).toBe(phrases.join(""));
  });
});
