// Attacks on the account API: guesses at passwords and codes, and bursts that fill the hash queue.
import { post, type Answer } from "../../test/support/formPost";
import { askCode, register, type Attack } from "./Attack";
import { count, md5, tally } from "./wire";

const login = (port: number, tel: string, password: string, from: string) =>
  post(
    port,
    "api/auth/login.do",
    [
      ["loginname", tel],
      ["password", md5(password)],
    ],
    { from },
  );

export const accountAttacks: Attack[] = [
  {
    name: "400 parallel wrong logins, then 61 with the right password 41st",
    async run(target) {
      await register(target, "13900000001", "victim-one");
      await register(target, "13900000002", "victim-two");
      const guesses = await Promise.all(
        Array.from({ length: 400 }, (_, i) =>
          login(target.httpPort, "13900000001", `guess-${i}`, "127.0.0.2"),
        ),
      );
      const burst = await Promise.all(
        Array.from({ length: 61 }, (_, i) =>
          login(target.httpPort, "13900000002", i === 40 ? "victim-two" : `guess-${i}`, "127.0.0.3"),
        ),
      );
      return {
        figure: `400 guesses: ${tally(guesses)}; burst of 61: ${tally(burst)}, the right password got ${burst[40]!.code}`,
        // Five checks per account and address, whatever the burst; the sixth, right or not, unchecked.
        holds: count(guesses, 401) <= 5 && count(burst, 401) <= 5 && burst[40]!.code !== 200,
      };
    },
  },
  {
    name: "five wrong passwords from another address, then the owner's password, login code and reset",
    async run(target) {
      const tel = "13900000003";
      await register(target, tel, "owner-pass");
      const guesses: Answer[] = [];
      for (let i = 0; i < 5; i++) guesses.push(await login(target.httpPort, tel, `guess-${i}`, "127.0.0.14"));
      const owner = "127.0.0.15";
      const password = await login(target.httpPort, tel, "owner-pass", owner);
      const loginCode = await askCode(target, tel, "LOGIN", owner);
      const byCode = await post(
        target.httpPort,
        "api/auth/loginvc.do",
        [
          ["loginname", tel],
          ["vc", loginCode],
        ],
        { from: owner },
      );
      const resetCode = await askCode(target, tel, "REST", owner);
      const reset = await post(
        target.httpPort,
        "api/auth/resetpassword.do",
        [
          ["tel", tel],
          ["password", md5("owner-pass")],
          ["vc", resetCode],
        ],
        { from: owner },
      );
      const ways = [password, byCode, reset];
      return {
        figure:
          `guesses ${tally(guesses)}; then the owner: password ${password.code} in ${password.ms.toFixed(0)} ms, ` +
          `login code ${byCode.code}, reset ${reset.code}`,
        holds: ways.every((answer) => answer.code === 200),
      };
    },
  },
  {
    name: "400 parallel registrations with a wrong code",
    async run(target) {
      const start = performance.now();
      const answers = await Promise.all(
        Array.from({ length: 400 }, (_, i) =>
          post(
            target.httpPort,
            "api/auth/register.do",
            [
              ["loginname", `1370000${String(i).padStart(4, "0")}`],
              ["password", md5("x")],
              ["vc", "0000"],
            ],
            { from: "127.0.0.4" },
          ),
        ),
      );
      return {
        figure: `${tally(answers)} in ${((performance.now() - start) / 1000).toFixed(1)} s`,
        holds: count(answers, 200) === 0,
      };
    },
  },
  {
    name: "250 wrong logins for unknown numbers from 10 addresses, the demo rider's login during the burst",
    async run(target) {
      const guess = (i: number) =>
        login(
          target.httpPort,
          `1370001${String(i).padStart(4, "0")}`,
          `guess-${i}`,
          `127.0.1.${1 + (i % 10)}`,
        );
      // Sent in the middle of the burst: it arrives while the queue is full.
      const first = Array.from({ length: 125 }, (_, i) => guess(i));
      const rightful = login(target.httpPort, target.demoPhone, target.demoPassword, "127.0.0.16");
      const burst = [...first, ...Array.from({ length: 125 }, (_, i) => guess(125 + i))];
      const [answers, mine] = await Promise.all([Promise.all(burst), rightful]);
      return {
        figure: `the rightful login ${mine.code} in ${mine.ms.toFixed(0)} ms; the burst ${tally(answers)}`,
        holds: mine.code === 200,
      };
    },
  },
];
