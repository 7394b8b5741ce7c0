import type { InputTextPageArgumentsData } from "../../../core/routers/InputTextPageArgumentsData";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { FocusText } from "../../kit/controls/FocusText";
import { MyAppBar } from "../../kit/controls/MyAppBar";

/** "/contentPage": a long text to read, one stop for the screen reader. */
export function ContentPage({ args }: { readonly args: InputTextPageArgumentsData }) {
  return (
    <BaseScaffold appBar={<MyAppBar title={args.title} />}>
      <div className="rk-content-page">
        <FocusText text={args.content} />
      </div>
    </BaseScaffold>
  );
}
