/*
 * Wraps an input or a textarea in a div that passes presses on to it. The multiline flag picks the
 * element, and the attributes not used by the wrapper go on to that element.
 */
import type { InputHTMLAttributes, PointerEvent, Ref, TextareaHTMLAttributes } from "react";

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
 * A text field spoken by one label that replaces its own (purpose, content and
 * limit together). A touch anywhere on it gives the field the input focus.
 */
export function SemanticsTextField({ label, className, ...field }: FieldProps & { readonly label: string }) {
  // Finds the field by query rather than by ref, which leaves fieldRef to the caller. A press on
  // the field itself is left to the browser, which also places the caret.
  const focusField = (event: PointerEvent<HTMLDivElement>) => {
    const input = event.currentTarget.querySelector<HTMLElement>("input, textarea");
    if (input && event.target !== input) {
      event.preventDefault();
      input.focus();
    }
  };
  return (
    <div className={["rk-semantics-field", className].filter(Boolean).join(" ")} onPointerDown={focusField}>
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
