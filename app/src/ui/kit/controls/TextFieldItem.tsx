import { useState, useSyncExternalStore } from "react";
import { SemanticsTextField } from "./SemanticsTextField";
import type { TextEditController } from "./TextEditController";

/** What a numeric field row says: "{label}，{value}。", or "{hint}，" ("请填写{label}，") while empty. */
export function textFieldLabel(controller: TextEditController, value: string): string {
  if (value !== "") return `${controller.label}，${value}。`;
  return `${controller.hint || `请填写${controller.label}`}，`;
}

/** Moves the focus to the next field of the screen, as the keyboard's action key does. */
function focusNextField(from: HTMLElement): void {
  const root = from.closest(".rk-scaffold") ?? document.body;
  const fields = [...root.querySelectorAll<HTMLElement>("input:not([disabled]), textarea:not([disabled])")];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** A numeric field row, 50 high: digits only, right-aligned, its label floating while focused or empty. */
export function TextFieldItem({ controller }: { readonly controller: TextEditController }) {
  const value = useSyncExternalStore(controller.subscribe, controller.getState);
  const [focused, setFocused] = useState(false);
  const floating = focused || value === "";
  return (
    <div className="rk-text-field-item" data-focused={focused} data-floating={floating}>
      <span className="rk-text-field-label" aria-hidden="true">
        {controller.label}
      </span>
      <SemanticsTextField
        label={textFieldLabel(controller, value)}
        className="rk-text-field-input"
        value={value}
        inputMode="numeric"
        pattern="[0-9]*"
        enterKeyHint="next"
        autoComplete="off"
        placeholder={controller.hint || `请填写${controller.label}`}
        maxCharacters={controller.maxLength}
        onChange={(event) => controller.setText(event.currentTarget.value)}
        onFocus={(event) => {
          setFocused(true);
          const input = event.currentTarget;
          // The caret goes to the end of the value.
          requestAnimationFrame(() => input.setSelectionRange(input.value.length, input.value.length));
        }}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
          if (event.key === "Enter" && !event.nativeEvent.isComposing) {
            event.preventDefault();
            focusNextField(event.currentTarget);
          }
        }}
      />
    </div>
  );
}
