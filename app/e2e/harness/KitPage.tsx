import { useState } from "react";
import { ObjectItemEntity } from "../../src/core/entity/ObjectItemEntity";
import type { ProgressIndicator } from "../../src/core/mvp/ProgressIndicator";
import { BaseScreenModel } from "../../src/core/mvp/ScreenModel";
import type { ProgressPort } from "../../src/core/ports/kit/ProgressPort";
import { InputTextPageArgumentsData } from "../../src/core/routers/InputTextPageArgumentsData";
import { NavigatorUtils } from "../../src/core/routers/NavigatorUtils";
import { Toast } from "../../src/core/speech/Toast";
import { BaseScaffold } from "../../src/ui/kit/controls/BaseScaffold";
import { CheckBoxButton } from "../../src/ui/kit/controls/CheckBoxButton";
import { ClickItem } from "../../src/ui/kit/controls/ClickItem";
import { MyAppBar } from "../../src/ui/kit/controls/MyAppBar";
import { MyButton } from "../../src/ui/kit/controls/MyButton";
import { RunningView } from "../../src/ui/kit/controls/RunningView";
import { TextEditController } from "../../src/ui/kit/controls/TextEditController";
import { TextFieldItem } from "../../src/ui/kit/controls/TextFieldItem";
import { DialogSelectUtils, Utils } from "../../src/ui/kit/dialogs/Utils";
import { MyScrollView } from "../../src/ui/kit/list/MyScrollView";
import { useServices } from "../../src/ui/app/AppServices";
import { useScreenModel } from "../../src/ui/app/useScreenModel";

/**
 * Only the middle entry has a description, which gives the list dialog both a short and a tall row
 * to measure. Object.assign fills in real entity instances, so fields not named here keep the
 * class's defaults.
 */
const mapChoices = [
  Object.assign(new ObjectItemEntity(), { item: "百度地图" }),
  Object.assign(new ObjectItemEntity(), { item: "高德地图", description: "步行导航到上车站点" }),
  Object.assign(new ObjectItemEntity(), { item: "腾讯地图" }),
];

/** The page's model: only its progress dialog. */
class KitModel extends BaseScreenModel<object> {
  readonly progress: ProgressIndicator;
  constructor(port: ProgressPort) {
    super({});
    this.progress = this.progressIndicator(port);
  }
}

/** Every kit piece a browser test opens, one button each; results land in the "结果" line. */
export function KitPage() {
  const services = useServices();
  const [, page] = useScreenModel("KitPage", () => new KitModel(services.progress));
  const [result, setResult] = useState("");
  const [sound, setSound] = useState(true);
  const [busNumber] = useState(() => new TextEditController("公交车编号", "请输入公交车编号", 6));
  const button = (text: string, onPressed: () => void) => <MyButton text={text} onPressed={onPressed} />;
  return (
    <BaseScaffold
      appBar={<MyAppBar title="组件测试" actionName="完成" onPressed={() => setResult("完成")} />}
    >
      <MyScrollView>
        <p className="harness-result">结果：{result}</p>
        {button(
          "确认对话框",
          () => void Utils.showConfirmDialogAwait("确定要删除账号吗？").then((ok) => setResult(`确认${ok}`)),
        )}
        {button("无标题确认", () => Utils.showConfirmDialog("", "确定要离开吗？", () => setResult("已离开")))}
        {button(
          "输入对话框",
          () => void Utils.showInputDialogAwait().then((text) => setResult(`输入「${text}」`)),
        )}
        {button(
          "列表选择",
          () =>
            void DialogSelectUtils.showListSelectWithItemDialog("地图导航", mapChoices).then((item) => {
              if (item) setResult(`选择${item.item}`);
            }),
        )}
        {button("加载中", () => page.progress.showProgress())}
        {button("提示", () => Toast.show("已保存"))}
        {button("主题样式", () => NavigatorUtils.push("/theme"))}
        {button("不存在的页面", () => NavigatorUtils.push("/nosuch?x=1"))}
        {button("输入文本", () =>
          NavigatorUtils.goInputTextPage("备注", "请填写备注…", "", (text) => setResult(`文本「${text}」`), {
            max: 500,
          }),
        )}
        {button("阅读内容", () =>
          NavigatorUtils.push("/contentPage", {
            arguments: new InputTextPageArgumentsData(
              "帮助",
              0,
              "上车前请在站台等候。\n车辆到站时会有语音提示。",
            ),
          }),
        )}
        {button("长列表", () => NavigatorUtils.push("/list?count=25"))}
        {button("空列表", () => NavigatorUtils.push("/list?count=0&held=1"))}
        {button("分页列表", () => NavigatorUtils.push("/list?pages=2"))}
        <CheckBoxButton label="声音震动" value={sound} onChanged={(value) => setSound(value)} />
        <TextFieldItem controller={busNumber} />
        <ClickItem title="当前版本" content="1.0.0" />
        <ClickItem title="检查更新" content="已是最新版本" onTap={() => setResult("检查更新")} />
        <RunningView title="我要出行" subtitle="选择线路和站点" onTap={() => setResult("出行")} />
      </MyScrollView>
    </BaseScaffold>
  );
}
