import {
  useEffect,
  useRef,
  type InputHTMLAttributes,
  type PointerEvent,
  type Ref,
  type TextareaHTMLAttributes,
} from "react";
import { characterCount } from "../dialogs/inputTexts";

/**
 * The flag also narrows the type, so the ref and the event handlers match the element really
 * rendered.
 */
type FieldProps =
  | ({
      readonly multiline?: false;
      readonly fieldRef?: Ref<HTMLInputElement>;
    } & InputHTMLAttributes<HTMLInputElement>)
  | ({
      readonly multiline: true;
      readonly fieldRef?: Ref<HTMLTextAreaElement>;
    } & TextareaHTMLAttributes<HTMLTextAreaElement>);

/**
 * Refuses typing into a field that already holds `max` characters, wherever
 * the caret stands, before the browser puts the character in (cut afterwards,
 * it would push the last character out). A selection typed over is replaced as
 * usual; a longer text put in where there is room, and an input method's
 * composition, are left to the field's own limit, which keeps their start.
 */
function refuseWhenFull(max: number) {
  return (event: InputEvent) => {
    if (event.isComposing || (event.inputType !== "insertText" && event.inputType !== "insertLineBreak"))
      return;
    const { value, selectionStart, selectionEnd } = event.target as HTMLInputElement | HTMLTextAreaElement;
    const kept = characterCount(value) - characterCount(value.slice(selectionStart ?? 0, selectionEnd ?? 0));
    if (kept >= max) event.preventDefault();
  };
}

/**
 * A text field spoken by one label that replaces its own (purpose, content and
 * limit together). A touch anywhere on it gives the field the input focus. With
 * `maxCharacters`, a full field takes no further character.
 */
export function SemanticsTextField({
  label,
  className,
  maxCharacters,
  ...field
}: FieldProps & { readonly label: string; readonly maxCharacters?: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || maxCharacters === undefined || maxCharacters === Infinity) return;
    const listener = refuseWhenFull(maxCharacters);
    element.addEventListener("beforeinput", listener);
    return () => element.removeEventListener("beforeinput", listener);
  }, [maxCharacters]);
  const focusField = (event: PointerEvent<HTMLDivElement>) => {
    const input = event.currentTarget.querySelector<HTMLElement>("input, textarea");
    if (input && event.target !== input) {
      event.preventDefault();
      input.focus();
    }
  };
  return (
    <div
      ref={box}
      className={["rk-semantics-field", className].filter(Boolean).join(" ")}
      onPointerDown={focusField}
    >
      {field.multiline ? <TextArea label={label} {...field} /> : <Input label={label} {...field} />}
    </div>
  );
}

/**
 * Takes multiline out of the props so it is not written to the DOM element as an unknown
 * attribute.
 */
function Input({
  label,
  fieldRef,
  multiline: _multiline,
  ...props
}: {
  readonly label: string;
  readonly multiline?: false;
  readonly fieldRef?: Ref<HTMLInputElement>;
} & InputHTMLAttributes<HTMLInputElement>) {
  return <input ref={fieldRef} aria-label={label} {...props} />;
}

function TextArea({
  label,
  fieldRef,
  multiline: _multiline,
  ...props
}: {
  readonly label: string;
  readonly multiline: true;
  readonly fieldRef?: Ref<HTMLTextAreaElement>;
} & TextareaHTMLAttributes<HTMLTextAreaElement>) {
  return <textarea ref={fieldRef} aria-label={label} {...props} />;
}
