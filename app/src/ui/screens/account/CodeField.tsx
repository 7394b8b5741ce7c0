import { useEffect, useState, useSyncExternalStore } from "react";
import { CodeCountdown } from "../../../core/features/login";
import { useApp } from "../../app/AppServices";
import { MyLoginTextField } from "./MyLoginTextField";

/** The get-code control: enabled, or counting down the minute after a code was sent. */
function GetCodeButton({
  getVCode,
  keyName,
}: {
  readonly getVCode: () => Promise<boolean>;
  readonly keyName?: string;
}) {
  const { clock } = useApp();
  const [countdown] = useState(() => new CodeCountdown(clock, getVCode));
  useEffect(() => () => countdown.dispose(), [countdown]);
  const state = useSyncExternalStore(countdown.subscribe, countdown.getState);
  return (
    <button
      type="button"
      className="rk-login-code"
      data-key={keyName && `${keyName}_code`}
      disabled={!state.enabled}
      onClick={() => void countdown.press()}
    >
      {state.enabled ? "获取验证码" : `（${state.currentSecond} s）`}
    </button>
  );
}

/** The verification code line of an account form, with its get-code control. */
export function CodeField({
  value,
  onChange,
  maxLength,
  requestCode,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxLength: number;
  /** Asks for a code; answers whether one was sent. */
  readonly requestCode: () => Promise<boolean>;
}) {
  return (
    <MyLoginTextField
      value={value}
      onChange={onChange}
      hint="请输入验证码"
      keyboard="number"
      maxLength={maxLength}
      trailing={<GetCodeButton getVCode={requestCode} keyName="vc" />}
      keyName="vc"
      autoComplete="one-time-code"
    />
  );
}
