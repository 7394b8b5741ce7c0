import { expect, test } from "@playwright/test";
import { riderOnLine1, rideSentences, standAt, withoutVoice } from "./ride";
import { startVirtualReader, virtualReader, type VirtualReader } from "./virtualReader";

/** What the reader says as each screen or dialog of the ride opens: its title, before anything of it. */
const TITLES = {
  login: "heading, 密码登录, level 1",
  main: "heading, 我能帮助您吗?, level 1",
  planning: "heading, 出行, level 1",
  lineChoice: "dialog, 公交线路选择, modal",
  boardingChoice: "dialog, 出发站台选择, modal",
  alightingChoice: "dialog, 到达站台选择, modal",
  trip: "heading, 导航, level 1",
  rating: "dialog, 为本次出行给个评价吧, modal",
  stars: "dialog, 评价选择, modal",
  comment: "heading, 备注, level 1",
} as const;

/** The loading indicator announces itself between screens; it is not a screen of its own. */
const LOADING = "dialog, 正在加载..., modal";

/** Roles a rider acts on: each is said with a name. */
const CONTROL = /^(button|checkbox|textbox|link|switch|combobox|radio|tab|menuitem)(, |$)/;

const matches = (said: string, wanted: string | RegExp) =>
  typeof wanted === "string" ? said === wanted : wanted.test(said);

/**
 * Acts on the control the reader reaches by saying `control`, then waits for the screen or
 * dialog it opens, whose `title` must be the first thing the reader says after the act (the
 * loading indicator aside, and the pressed control itself as it takes the focus).
 */
async function open(reader: VirtualReader, control: string | RegExp, title: string) {
  const pressed = await reader.moveTo(control);
  const from = (await reader.focusPhrases()).length;
  await reader.command("act");
  const heard = async () =>
    (await reader.focusPhrases()).slice(from).filter((said) => said !== LOADING && said !== pressed);
  await expect
    .poll(async () => (await heard()).includes(title), { timeout: 20_000, message: `${title} is said` })
    .toBe(true);
  expect((await heard())[0], `the first thing said after ${pressed}`).toBe(title);
}

/** Waits until the reader has said `wanted`, from a live region or as the focus moves. */
async function hears(reader: VirtualReader, wanted: string | RegExp, timeout = 60_000) {
  await expect
    .poll(async () => (await reader.phrases()).some((said) => matches(said, wanted)), {
      timeout,
      message: `the reader says ${String(wanted)}`,
    })
    .toBe(true);
}

// A click that finds nothing fails the test there, not at the end of the whole ride's time.
test.use({ actionTimeout: 20_000 });

test("a whole ride by the virtual screen reader alone: every title first, every control named, every sentence once and in order", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(300_000);
  const { rider, stops } = await riderOnLine1(request);
  const [boarding, alighting] = [stops[6]!, stops[9]!];
  await context.grantPermissions(["geolocation"]);
  await standAt(context, boarding, 400);
  // Speech on, in a browser without a voice (the common case): what is said goes to the live region.
  await withoutVoice(page);
  await startVirtualReader(page);
  const updateChecked = page.waitForResponse((response) => response.url().includes("/ridekin/update.json"));
  await page.goto("/");
  const reader = await virtualReader(page);

  // The privacy question has no title bar: its message is what the reader starts on.
  await hears(reader, /^button, Ridekin于.+《隐私政策》？$/, 20_000);
  await open(reader, "button, 同意", TITLES.login);
  // The update check shows its loading indicator, and the focus comes back to the title.
  await updateChecked;
  await expect.poll(async () => (await reader.focusPhrases()).at(-1)).toBe(TITLES.login);
  await reader.moveTo(/^textbox, 请输入账号，/);
  await reader.type(String(rider.loginname));
  await reader.moveTo(/^(textbox, )?请输入密码，$/);
  await reader.type("ridekin-rider");
  await open(reader, "button, 登录", TITLES.main);

  await open(reader, "button, 我要出行", TITLES.planning);
  // An empty choice says "请选择"; the choices are radio buttons, the current one checked.
  await open(reader, "button, 公交线路，请选择", TITLES.lineChoice);
  await reader.actOn(/^radio, 1路-往/);
  await open(reader, "button, 出发站台，请选择", TITLES.boardingChoice);
  await reader.actOn(new RegExp(`^radio, ${boarding.name}(,|$)`));
  await open(reader, "button, 到达站台，请选择", TITLES.alightingChoice);
  await reader.actOn(new RegExp(`^radio, ${alighting.name}(,|$)`));
  await open(reader, "button, 下一步", TITLES.trip);

  // The walk to the stop; there, the pick-up; the bus comes, its notice is answered, the rider boards.
  await expect.poll(() => reader.tryMoveTo(/^当前距离起始站：\d+m$/), { timeout: 20_000 }).toBeDefined();
  await standAt(context, boarding, 20);
  await hears(reader, "polite: 您已到达上车点，请点击我要接送通知司机师傅", 30_000);
  await reader.actOn("button, 我要接送");
  await hears(
    reader,
    `dialog, 温馨提示, 接送车辆即将到达 ${boarding.name} 站台，请做好上车准备, modal`,
    150_000,
  );
  await reader.actOn("button, 确定");
  await hears(reader, "polite: 恭喜您已经上车了，请记得给这个暖心的司机表示感谢哦！");

  // The alighting stop comes near, is reached and left: the arrival, then the rating.
  await standAt(context, alighting, -150);
  await hears(reader, `polite: 下车站 ${alighting.name} 快到了，请做好下车准备！`);
  await standAt(context, alighting, -10);
  await hears(reader, `polite: 下车站 ${alighting.name} 已经到了，请准备下车，开门请当心！`, 20_000);
  await standAt(context, alighting, 300);
  await hears(
    reader,
    /^dialog, 温馨提示, 恭喜您到达目的地，下次再见，记得在我们的系统中给予评价哦！, modal$/,
    20_000,
  );
  await open(reader, "button, 确定", TITLES.rating);
  await open(reader, "button, 评分，5星", TITLES.stars);
  await reader.actOn(/^radio, 3星(,|$)/);
  await open(reader, "button, 评论内容", TITLES.comment);
  await reader.moveTo(/^textbox, 请填写备注…/);
  await reader.type("司机很耐心");
  await reader.actOn("button, 完成");
  await reader.moveTo("button, 评论内容，司机很耐心");
  await open(reader, "button, 确定", TITLES.main);
  await hears(reader, "polite: 评价成功！", 20_000);

  // The ride's sentences, each once and in order; the stops on the way are announced at most once.
  const ride = rideSentences(boarding, alighting);
  const live = await reader.liveSentences();
  expect(live.filter((said) => ride.includes(said))).toEqual(ride);
  const onTheWay = live.filter((said) => !ride.includes(said));
  for (const said of onTheWay)
    expect(said).toMatch(/^(车辆即将到达.+站台|下一站 .+ 还有.+，大约需要.+到达)$/);
  const stopsComing = onTheWay.filter((said) => said.startsWith("车辆即将到达"));
  expect(new Set(stopsComing).size).toBe(stopsComing.length);

  // Nothing a blind rider trips on: every control said with its name, no picture read out, no
  // line for the eye said as a separator.
  const phrases = await reader.focusPhrases();
  expect(phrases.filter((said) => CONTROL.test(said) && !/^\w+, \S/.test(said))).toEqual([]);
  expect(phrases.filter((said) => /^(img|image|graphic|figure|separator)(, |$)/.test(said))).toEqual([]);
});
