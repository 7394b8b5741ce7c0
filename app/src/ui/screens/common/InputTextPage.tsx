import { useRef } from "react";
import { InputTextPageArgumentsData } from "../../../core/routers/InputTextPageArgumentsData";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { SemanticsTextField } from "../../kit/controls/SemanticsTextField";
import { characterCount, inputFieldLabel } from "../../kit/dialogs/inputTexts";
import { InputTools } from "../../kit/dialogs/InputTools";
import { useLimitedText } from "../../kit/dialogs/useLimitedText";
import { useRouteScope } from "../../kit/navigator/RouteScope";

/** The editor's limit when the opener gives none. */
export const DEFAULT_MAX_LENGTH = 30;

/** "/inputTextPage": edit a longer text; "完成" closes with it (also when empty). */
export function InputTextPage({ args }: { readonly args: InputTextPageArgumentsData }) {
  const { close } = useRouteScope();
  const max = args.maxLength === 0 ? DEFAULT_MAX_LENGTH : args.maxLength;
  const { text, setText, cap, onChange, onCompositionEnd } = useLimitedText(args.content, max);
  const editor = useRef<HTMLTextAreaElement>(null);
  const length = characterCount(text);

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
          maxCharacters={cap}
          onChange={onChange}
          onCompositionEnd={onCompositionEnd}
        />
        <InputTools
          length={length}
          max={max}
          withMeasureWord={false}
          onClear={() => {
            setText("");
            editor.current?.focus();
          }}
        />
      </div>
    </BaseScaffold>
  );
}

/** The arguments as handed to the route; a missing record opens an empty editor. */
export function inputTextArguments(args: unknown): InputTextPageArgumentsData {
  // The check is on the class, so a plain object with the same fields is also replaced by empty
  // arguments.
  return args instanceof InputTextPageArgumentsData ? args : new InputTextPageArgumentsData();
}
