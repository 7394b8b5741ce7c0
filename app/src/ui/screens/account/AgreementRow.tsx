import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";

/** The agreement row: the box, "我已阅读并同意" and the link to the privacy policy. */
export function AgreementRow({
  isAgree,
  onChange,
}: {
  readonly isAgree: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  return (
    <div className="rk-agreement">
      <label className="rk-agreement-check">
        {/* Named by itself, its words silent beside it: a reader says them once, with the box. */}
        <input
          type="checkbox"
          aria-label="我已阅读并同意"
          checked={isAgree}
          onChange={(event) => onChange(event.currentTarget.checked)}
        />
        <span aria-hidden="true">我已阅读并同意</span>
      </label>
      <button type="button" className="rk-agreement-link" onClick={() => NavigatorUtils.goWebViewPage()}>
        《隐私政策》
      </button>
    </div>
  );
}
