import { useEffect, useRef } from "react";
import { Toast } from "../../../core/speech/Toast";
import { LoadAssetImage } from "../controls/LoadAssetImage";
import { SemanticsTextField } from "../controls/SemanticsTextField";
import { useRouteScope } from "../navigator/RouteScope";
import { BaseDialog } from "./BaseDialog";
import { characterCount, inputFieldLabel } from "./inputTexts";
import { InputTools } from "./InputTools";
import { useLimitedText } from "./useLimitedText";

export interface InputDialogProps {
  readonly title: string;
  readonly hint?: string;
  readonly content?: string;
  /** -1: no limit. */
  readonly maxLength?: number;
  readonly keyboardType?: "text" | "numeric";
  readonly onPressed: (text: string) => void;
}

/** A one-line input with its counter and "清空"; "确定" refuses an empty or too long text. */
export function InputDialog({
  title,
  hint = "",
  content = "",
  maxLength = -1,
  keyboardType = "text",
  onPressed,
}: InputDialogProps) {
  const { close } = useRouteScope();
  const { text, setText, cap, onChange, onCompositionEnd } = useLimitedText(content, maxLength);
  const field = useRef<HTMLInputElement>(null);
  const limited = maxLength >= 0;
  const length = characterCount(text);

  useEffect(() => field.current?.focus(), []);

  const confirm = () => {
    if (text === "") {
      Toast.show("输入内容不能为空！");
      return;
    }
    if (limited && length > maxLength) {
      Toast.show(`最多可输入${maxLength}个字符！`);
      return;
    }
    close(text);
    onPressed(text);
  };

  return (
    <BaseDialog title={title} onPressed={confirm}>
      <div className="rk-input-dialog">
        <div className="rk-input-outline">
          <LoadAssetImage name="icon_input" width={20} height={20} color="var(--rk-text-secondary)" />
          <label className="rk-input-floating" aria-hidden="true">
            {title}
          </label>
          <SemanticsTextField
            fieldRef={field}
            className="rk-input-field"
            label={inputFieldLabel(title, hint, text)}
            value={text}
            placeholder={hint || `请填写${title}`}
            inputMode={keyboardType === "numeric" ? "numeric" : "text"}
            maxCharacters={cap}
            onChange={onChange}
            onCompositionEnd={onCompositionEnd}
            onKeyDown={(event) => {
              if (event.key === "Enter" && !event.nativeEvent.isComposing) confirm();
            }}
          />
        </div>
        <InputTools
          length={length}
          max={limited ? maxLength : undefined}
          withMeasureWord
          onClear={() => {
            setText("");
            field.current?.focus();
          }}
        />
      </div>
    </BaseDialog>
  );
}
