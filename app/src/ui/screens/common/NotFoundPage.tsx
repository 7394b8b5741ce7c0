import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { DATA_PICTURE } from "../../../core/mvp/statePictures";
import { Placeholder } from "../../kit/list/Placeholder";

/** Shown for a route name the table does not know. */
export function NotFoundPage() {
  return (
    <BaseScaffold appBar={<MyAppBar title="页面不存在" />}>
      <Placeholder image={DATA_PICTURE} hint="页面不存在" />
    </BaseScaffold>
  );
}
