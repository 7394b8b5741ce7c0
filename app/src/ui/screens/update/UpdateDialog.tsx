import "../account/account.css";
import { useEffect, useId, useRef } from "react";
import type { UpdateInfoEntity } from "../../../core/entity/UpdateInfoEntity";
import { createUpdateDownload, releaseNotes, versionLine } from "../../../core/features/update";
import { Toast } from "../../../core/speech/Toast";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { LoadAssetImage } from "../../kit/controls/LoadAssetImage";
import { BaseDialog, DialogButton } from "../../kit/dialogs/BaseDialog";
import { showElasticDialog } from "../../kit/dialogs/showElasticDialog";
import { useRouteScope } from "../../kit/navigator/RouteScope";

/** The title takes the reader's focus this long after the dialog's first frame. */
const TITLE_FOCUS_MS = 400;

/**
 * The update offer: version, size and notes, then "残忍拒绝" (not for a forced
 * update) and "立即更新", which give way to the download's progress bar. The
 * back key closes it in every state, cancelling a running download.
 */
export function UpdateDialog({ record }: { readonly record: UpdateInfoEntity }) {
  const services = useServices();
  const { close } = useRouteScope();
  const titleId = useId();
  const title = useRef<HTMLHeadingElement>(null);
  // Its closing, however it closes, cancels a download still running.
  const [state, download] = useScreenModel("UpdateDialog", () =>
    createUpdateDownload(record, services, () => close()),
  );

  useEffect(() => {
    if (title.current) void Toast.focus(title.current, TITLE_FOCUS_MS);
  }, []);

  const percent = Math.round(state.progress * 100);
  return (
    <BaseDialog
      title=""
      hiddenTitle
      hiddenCancel
      labelledBy={titleId}
      bottomChild={
        state.downloading ? (
          <div
            className="rk-update-progress"
            role="progressbar"
            aria-label="下载进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className="rk-update-progress-bar" style={{ transform: `scaleX(${state.progress})` }} />
          </div>
        ) : (
          <div className="rk-dialog-buttons">
            {!record.forced && (
              <>
                <DialogButton text="残忍拒绝" color="var(--rk-dialog-cancel)" onPressed={() => close()} />
                <span className="rk-dialog-buttons-divider" aria-hidden="true" />
              </>
            )}
            <DialogButton
              text="立即更新"
              color="var(--rk-dialog-confirm)"
              onPressed={() => void download.download()}
            />
          </div>
        )
      }
    >
      <div className="rk-update">
        <LoadAssetImage name="update_head" className="rk-update-head" />
        <h2 ref={title} id={titleId} className="rk-update-title" tabIndex={-1}>
          有新版本啦~
        </h2>
        <p className="rk-update-version">{versionLine(record)}</p>
        <div className="rk-update-notes" tabIndex={0} role="region" aria-label="本次更新内容">
          {releaseNotes(record)}
        </div>
      </div>
    </BaseDialog>
  );
}

/** Shows the update dialog over the current screen (`showElasticDialog`). */
export function showUpdateDialog(record: UpdateInfoEntity): void {
  // The promise is dropped, so a caller does not learn when the dialog ends.
  void showElasticDialog(<UpdateDialog record={record} />);
}
