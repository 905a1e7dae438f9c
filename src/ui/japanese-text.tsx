import type { JSX } from "preact";
import "./japanese-text.css";

/** Marks the phrase boundaries in the source texts: "ドラッグして|狙いを|定め、". */
const BOUNDARY = "|";

/**
 * Japanese text that breaks only between phrases. Browsers break Japanese between any two
 * characters, which on a phone leaves a lone character on a line or splits a word; here the
 * lines break only at the marked phrase boundaries (or at spaces inside a phrase, as
 * between "最大到達:" and "LV.12"), each phrase held together even where punctuation would
 * open a break; text without marks breaks where the browser finds a phrase boundary itself
 * (`word-break: auto-phrase`), or not inside its words at all.
 */
export function Ja({ marked }: { marked: string }): JSX.Element {
  const phrases = marked.split(BOUNDARY);
  return (
    <span lang="ja" class="orv-ja">
      {phrases.flatMap((phrase, i) => {
        const shown = (
          <span class="orv-ja-phrase" key={i}>
            {phrase}
          </span>
        );
        return i === 0 ? [shown] : [<wbr key={`b${i}`} />, shown];
      })}
    </span>
  );
}
