/** What the service records say, and the evaluation list, which lists the same records. */
export const RECORD_TEXTS = {
  title: "接送记录",
  empty: "记录为空",
  notSent: "网络异常，请检查你的网络！",
} as const;
