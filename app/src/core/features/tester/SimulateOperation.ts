/** What "发送" does: 0 pairs the bus number with this device, 1 sends a text to the bus. */
export type SimulateOperation = 0 | 1;

/** The value row "类型" shows for each operation. */
export const operationNames: Readonly<Record<SimulateOperation, string>> = {
  0: "设置公交车号",
  1: "发送文本给公交车",
};

/** The choices of the "模拟操作" dialog, in this order. */
export const operationChoices: readonly { readonly operation: SimulateOperation; readonly name: string }[] = [
  { operation: 0, name: "用户设置公交车号" },
  { operation: 1, name: "发送文本给公交车" },
];
