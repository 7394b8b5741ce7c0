import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { StateLayout } from "../../kit/list/StateLayout";

/** Shown for a route name the table does not know. */
export function NotFoundPage() {
  return (
    <BaseScaffold appBar={<MyAppBar title="页面不存在" />}>
      <StateLayout type="data" hintText="页面不存在" />
    </BaseScaffold>
  );
}
