/** The fixed texts of the simulation console and the GPS collection page. */
export const SimulateTexts = {
  title: "模拟界面",
  operationRow: "类型",
  operationDialog: "模拟操作",
  contentRow: "发送内容",
  contentInputTitle: "文本内容",
  contentInputHint: "请输入要发送的内容",
  reportSwitch: "是否自动上报我的位置信息",
  gpsRow: "查看定位",
  simulateSwitch: "是否模拟模式",
  send: "发送",
  noBusNumber: "请输入公交车编号",
  paired: "设置成功",
  textSent: "发送成功",
  gpsTitle: "GPS数据采集",
  share: "分享",
  nothingToShare: "没有数据",
} as const;

/** The console's two numeric fields: label, hint and how many digits each takes. */
export const SimulateFields = {
  busNumber: { label: "公交车编号", hint: "请输入公交车编号", maxLength: 10 },
  signalLight: { label: "信号灯", hint: "请输入信号灯编号", maxLength: 4 },
} as const;
