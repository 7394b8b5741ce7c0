/*
 * Asks for consent to the privacy policy and turns the answer into a boolean for the awaiting
 * caller. Agreeing, by button or Enter, closes the dialog with true and stores the setting;
 * refusing closes it with false and stores nothing.
 */
import { useId, type KeyboardEvent } from "react";
import type { SettingsStore } from "../../../core/global/SettingsStore";
import { SettingKeys } from "../../../core/global/settingKeys";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { BaseDialog, DialogButton } from "../../kit/dialogs/BaseDialog";
import { showElasticDialog } from "../../kit/dialogs/showElasticDialog";
import { useRouteScope } from "../../kit/navigator/RouteScope";

/**
 * Each pair holds a text and whether it is styled as a link. The flag affects looks only, since
 * the click handler sits on the whole message.
 */
const PARTS = [
  ["Ridekin于2024年5月29号更新了", false],
  ["《隐私政策》", true],
  ["请您详细阅读，理解后同意该隐私政策后才能继续使用Ridekin。您是否同意Ridekin", false],
  ["《隐私政策》", true],
  ["？", false],
] as const;
/**
 * The joined text is the spoken label; the drawn spans are hidden from the screen reader, so it
 * reads one sentence instead of five pieces.
 */
const MESSAGE = PARTS.map(([text]) => text).join("");

/**
 * The privacy agreement, before first use. The message is one element that
 * takes the focus: a tap opens the policy over the dialog, Enter agrees.
 * "不同意" or the back key refuse; nothing is stored then.
 */
export function UmentAgreeDialog({ settings }: { readonly settings: SettingsStore }) {
  const { close } = useRouteScope();
  const messageId = useId();
  // Both calls run in one synchronous turn, so code awaiting the dialog continues only after the
  // setting has been written.
  const agree = () => {
    close(true);
    settings.set(SettingKeys.isAgreePrivacyPolicy, true);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Enter that merely confirms an input method's composition must not count as consent.
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      agree();
    }
  };
  return (
    <BaseDialog
      title="服务协议"
      hiddenTitle
      hiddenCancel
      labelledBy={messageId}
      bottomChild={
        <div className="rk-dialog-buttons">
          <DialogButton text="不同意" color="var(--rk-dialog-confirm)" onPressed={() => close(false)} />
          <span className="rk-dialog-buttons-divider" aria-hidden="true" />
          <DialogButton text="同意" color="var(--rk-dialog-confirm)" onPressed={agree} />
        </div>
      }
    >
      <div
        id={messageId}
        className="rk-agree-message"
        role="button"
        tabIndex={0}
        aria-label={MESSAGE}
        onClick={() => NavigatorUtils.goWebViewPage()}
        onKeyDown={onKeyDown}
      >
        {PARTS.map(([text, link], index) => (
          <span key={index} aria-hidden="true" className={link ? "rk-agree-link" : undefined}>
            {text}
          </span>
        ))}
      </div>
    </BaseDialog>
  );
}

/** `Utils.showUmengAgreeDialogAwait`: true when the user agreed. */
export async function showUmengAgreeDialogAwait(settings: SettingsStore): Promise<boolean> {
  // The strict comparison makes any other result, such as false or undefined, count as not agreed.
  return (await showElasticDialog(<UmentAgreeDialog settings={settings} />)) === true;
}
