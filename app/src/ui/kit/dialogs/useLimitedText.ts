import { useState, type ChangeEvent, type CompositionEvent } from "react";
import { characterCount, takeCharacters } from "./inputTexts";

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * A text that stops taking characters at `max` (-1: no limit). While an input
 * method is composing (pinyin), the text is left alone until the composition
 * ends, so the limit never cuts a syllable in half. A starting text already
 * longer than `max` is kept (and refused on confirm); it cannot grow.
 */
export function useLimitedText(initial: string, max: number) {
  const [text, setText] = useState(initial);
  const cap = max < 0 ? Infinity : Math.max(max, characterCount(initial));
  const limit = (typed: string) => (cap === Infinity ? typed : takeCharacters(typed, cap));
  return {
    text,
    setText,
    /** The most characters the field takes now (Infinity: no limit). */
    cap,
    onChange: (event: ChangeEvent<Field>) => {
      const typed = event.currentTarget.value;
      setText((event.nativeEvent as InputEvent).isComposing ? typed : limit(typed));
    },
    onCompositionEnd: (event: CompositionEvent<Field>) => setText(limit(event.currentTarget.value)),
  };
}
