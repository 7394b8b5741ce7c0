import { useRef, useState, type ReactNode, type RefObject } from "react";
import { filterTyped, loginFieldLabel, type LoginKeyboard } from "../../../core/features/login";
import { LoadAssetImage } from "../../kit/controls/LoadAssetImage";
import { SemanticsTextField } from "../../kit/controls/SemanticsTextField";

export interface MyLoginTextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxLength: number;
  readonly keyboard: LoginKeyboard;
  readonly hint: string;
  /** A password field: hidden text, with the show/hide control. */
  readonly isInputPwd?: boolean;
  /** A control at the end of the line: the code field's get-code control. */
  readonly trailing?: ReactNode;
  /** Names the field's controls for tests. */
  readonly keyName?: string;
  readonly autoComplete?: string;
  /** The input itself, for the keyboard toolbar. */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/**
 * This only suggests an on-screen keyboard to the browser; what may be typed is decided by
 * filterTyped, which gets the same keyboard kind.
 */
const INPUT_MODE = { number: "numeric", phone: "tel", visiblePassword: "text" } as const;

/**
 * One input line of the account screens: the typing filter and limit, the
 * clear control, show/hide for a password, a control of the line's own (the
 * code field's), and one spoken label in which a password reads as "星".
 */
export function MyLoginTextField(props: MyLoginTextFieldProps) {
  const { value, onChange, maxLength, keyboard, hint, isInputPwd = false, trailing, keyName } = props;
  const [shown, setShown] = useState(false);
  const own = useRef<HTMLInputElement>(null);
  const input = props.inputRef ?? own;
  const hidden = isInputPwd && !shown;
  return (
    <div className="rk-login-field" data-key={keyName}>
      <SemanticsTextField
        fieldRef={input}
        className="rk-login-input"
        label={loginFieldLabel(keyboard, hint, value)}
        placeholder={hint}
        value={value}
        type={hidden ? "password" : "text"}
        inputMode={INPUT_MODE[keyboard]}
        autoComplete={props.autoComplete ?? "off"}
        spellCheck={false}
        maxCharacters={maxLength}
        onChange={(event) => onChange(filterTyped(keyboard, event.currentTarget.value, maxLength))}
      />
      {value !== "" && (
        <button
          type="button"
          className="rk-login-icon"
          aria-label="清空"
          aria-description="清空输入框"
          onClick={() => {
            onChange("");
            input.current?.focus();
          }}
        >
          <LoadAssetImage
            name="login/qyg_shop_icon_delete"
            width={20}
            height={20}
            color="var(--rk-text-secondary)"
          />
        </button>
      )}
      {isInputPwd && (
        <button
          type="button"
          className="rk-login-icon"
          aria-label="密码可见开关"
          aria-description="密码是否可见"
          aria-pressed={shown}
          data-key={keyName && `${keyName}_visible`}
          onClick={() => setShown(!shown)}
        >
          <LoadAssetImage
            name={shown ? "login/qyg_shop_icon_display" : "login/qyg_shop_icon_hide"}
            width={22}
            height={22}
            color="var(--rk-text-secondary)"
          />
        </button>
      )}
      {trailing}
    </div>
  );
}
