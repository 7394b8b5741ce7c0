/** An item of a numbered help section: plain, or a bold lead with the rest in normal weight (indented). */
export type HelpItem = string | { readonly lead: string; readonly rest: string };

/** The help screen's blocks, in order. */
export type HelpBlock =
  | { readonly kind: "heading"; readonly text: string; readonly size: 22 | 20 }
  | { readonly kind: "paragraph"; readonly text: string }
  | { readonly kind: "section"; readonly title: string; readonly items: readonly HelpItem[] }
  | { readonly kind: "question"; readonly question: string; readonly answer: string };

/**
 * The screen's own title, kept out of the blocks, which open with a welcome heading of their own.
 */
export const HELP_TITLE = "帮助说明";

/**
 * The array order is the reading order. Section titles must stay unique, because HelpModel
 * remembers collapsed sections by title: two sections with the same title would fold and unfold
 * together. Numbers and bullets are part of the texts and nothing adds them later, so a section
 * inserted in the middle means renumbering the titles after it. helpItemText joins a lead and its
 * rest with nothing between them, so a lead has to end in its own colon, as "• 如果司机师傅同意接送：" does.
 * Questions and answers carry their "问: " and "答: " prefixes for the same reason, since
 * questionText adds only the line breaks.
 */
export const HELP_BLOCKS: readonly HelpBlock[] = [
  { kind: "heading", size: 22, text: "欢迎使用Ridekin" },
  {
    kind: "paragraph",
    text: "Ridekin旨在为老年人、视力障碍人士以及出行不便的用户提供便捷、安全的公交乘车体验。本文档将指导您如何使用本应用，轻松规划并享受您的出行。",
  },
  { kind: "heading", size: 20, text: "开始之前" },
  {
    kind: "paragraph",
    text: "请确保您的设备已经下载并安装了Ridekin。在使用本应用前，建议开启设备的定位服务，以便应用能够提供准确的导航服务和公交车辆定位。",
  },
  { kind: "heading", size: 20, text: "主要功能与操作指南" },
  {
    kind: "section",
    title: "1. 我要出行",
    items: [
      "• 打开Ridekin，点击首页的“我要出行”按钮。",
      "• 选择您的公交线路、出发站台以及到达站台。",
      "• 完成选择后，点击“下一步”继续。",
    ],
  },
  {
    kind: "section",
    title: "2. 步行导航至出发站台",
    items: ["• 应用将提供步行导航，指引您前往出发站台。请按照屏幕上显示的路线行走。"],
  },
  {
    kind: "section",
    title: "3. 请求接送服务",
    items: [
      "• 到达出发站台后，点击“我要接送”按钮，等待司机师傅回应。",
      { lead: "• 如果司机师傅拒绝了接送请求：", rest: "系统会自动为您安排下一辆车接送，无需重新操作。" },
      { lead: "• 如果司机师傅同意接送：", rest: "界面将显示系统安排的最近一辆公交的实时位置" },
    ],
  },
  {
    kind: "section",
    title: "4. 乘车提醒",
    items: [
      "• 当公交车即将到达出发站台时，应用会通过震动、语音播报和闪烁屏幕等方式通知您。",
      "• 司机会在站台等候您上车，必要时也会提供上车帮助。",
    ],
  },
  {
    kind: "section",
    title: "5. 在车上",
    items: [
      "• 上车后，应用界面会实时更新下一站台以及距离等信息。",
      "• 当车辆接近终点站，应用同样会通过震动、语音播报和闪烁屏幕等方式提醒您准备下车。",
    ],
  },
  {
    kind: "section",
    title: "6. 完成出行",
    items: [
      "• 到达目的地后，本次接送服务自动完成。",
      "• 您可以通过应用为本次出行服务进行评价打分，帮助我们不断改进服务质量。",
    ],
  },
  { kind: "heading", size: 20, text: "常见问题解答" },
  {
    kind: "question",
    question: "问: 如果公交车晚点怎么办？",
    answer: "答: 应用会实时更新公交车的位置和预计到达时间，您可以根据实时信息调整等待时间。",
  },
  {
    kind: "question",
    question: "问: 如何取消已经发出的接送请求？",
    answer:
      "答: 在司机师傅接受您的请求之前，您可以通过应用界面取消接送请求。一旦司机师傅接受了您的请求，您需要直接与司机师傅沟通取消事宜。",
  },
  {
    kind: "question",
    question: "问: 如何更改目的地？",
    answer:
      "答: 在发出接送请求之前，您可以随时返回上一步骤修改目的地。一旦请求被接受，本次行程的目的地将无法更改。",
  },
];

/** A question block's one text: the question, two line breaks, the answer. */
export const questionText = (block: { readonly question: string; readonly answer: string }): string =>
  `${block.question}\n\n${block.answer}`;

/** An item's whole text, as it is read. */
export const helpItemText = (item: HelpItem): string =>
  typeof item === "string" ? item : `${item.lead}${item.rest}`;
