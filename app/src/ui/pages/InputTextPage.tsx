/*
 * Edits one text in a full screen and hands it back to whoever opened the route. The route's
 * arguments are first turned into a record, which supplies the title, hint, starting text and
 * limit. The limited-text hook then holds the text, and the bar's action closes the entry with its
 * current value.
 */
import { useEffect, useRef } from "react";
import { InputTextPageArgumentsData } from "../../core/routers/InputTextPageArgumentsData";
import { BaseScaffold } from "../kit/controls/BaseScaffold";
import { MyAppBar } from "../kit/controls/MyAppBar";
import { SemanticsIcon } from "../kit/controls/SemanticsIcon";
import { SemanticsTextField } from "../kit/controls/SemanticsTextField";
import { characterCount, inputCounterLabel, inputFieldLabel } from "../kit/dialogs/inputTexts";
import { useLimitedText } from "../kit/dialogs/useLimitedText";
import { useRouteScope } from "../kit/navigator/RouteScope";

/** The editor's limit when the opener gives none. */
export const DEFAULT_MAX_LENGTH = 30;

/** "/inputTextPage": edit a longer text; "完成" closes with it (also when empty). */
export function InputTextPage({ args }: { readonly args: InputTextPageArgumentsData }) {
  // Closes the entry this page is drawn in, so the text goes to that entry's opener; outside a
  // navigator entry the hook throws.
  const { close } = useRouteScope();
  // A limit of 0 means none was given: 0 becomes 30, while 50 stays 50.
  const max = args.maxLength === 0 ? DEFAULT_MAX_LENGTH : args.maxLength;
  const { text, setText, onChange, onCompositionEnd } = useLimitedText(args.content, max);
  const editor = useRef<HTMLTextAreaElement>(null);
  const length = characterCount(text);

  useEffect(() => editor.current?.focus(), []);

  return (
    <BaseScaffold appBar={<MyAppBar title={args.title} actionName="完成" onPressed={() => close(text)} />}>
      <div className="rk-input-page">
        <SemanticsTextField
          multiline
          fieldRef={editor}
          className="rk-input-page-editor"
          label={inputFieldLabel(args.title, args.hintText, text)}
          rows={5}
          value={text}
          placeholder={args.hintText}
          onChange={onChange}
          onCompositionEnd={onCompositionEnd}
        />
        <div className="rk-input-tools">
          <span
            className="rk-input-counter"
            role="group"
            tabIndex={0}
            aria-label={inputCounterLabel(max, length, false)}
          >
            <span aria-hidden="true">
              {length}/{max}
            </span>
          </span>
          <SemanticsIcon
            image="icon_clear"
            label="清空"
            size={20}
            color="var(--rk-text-secondary)"
            onPress={() => {
              // Pressing the icon can take the focus from the editor, so it is given back and
              // typing can go on at once.
              setText("");
              editor.current?.focus();
            }}
          />
        </div>
      </div>
    </BaseScaffold>
  );
}

/** The arguments as handed to the route; a missing record opens an empty editor. */
export function inputTextArguments(args: unknown): InputTextPageArgumentsData {
  // The test is by class: a plain object with the same fields fails it and is replaced by a
  // default record.
  return args instanceof InputTextPageArgumentsData ? args : new InputTextPageArgumentsData();
}
