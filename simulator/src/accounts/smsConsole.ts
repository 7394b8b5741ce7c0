import type { Sms } from "./accountApi";

/** Stands in for the SMS gateway: prints the code on the console, the one place a code is written. */
export function printSms(
  write: (line: string) => void = (line) => process.stdout.write(line),
): (sms: Sms) => void {
  return ({ tel, type, code }) => write(`[短信] ${tel} (${type}) 验证码：${code}\n`);
}
