import { SemanticsIcon } from "../controls/SemanticsIcon";
import { inputCounterLabel } from "./inputTexts";

export interface InputToolsProps {
  readonly length: number;
  /** Undefined: no limit, so no counter. */
  readonly max?: number;
  /** The input dialog says "个字符", the text screen "字符". */
  readonly withMeasureWord: boolean;
  readonly onClear: () => void;
}

/** The row under a text field: the spoken counter "{length}/{max}" and the "清空" icon. */
export function InputTools({ length, max, withMeasureWord, onClear }: InputToolsProps) {
  return (
    <div className="rk-input-tools">
      {max !== undefined && (
        <span
          className="rk-input-counter"
          role="group"
          tabIndex={0}
          aria-label={inputCounterLabel(max, length, withMeasureWord)}
        >
          <span aria-hidden="true">
            {length}/{max}
          </span>
        </span>
      )}
      <SemanticsIcon
        image="icon_clear"
        label="清空"
        size={20}
        color="var(--rk-text-secondary)"
        onPress={onClear}
      />
    </div>
  );
}
