import { appendFileSync } from "node:fs";
import type { Sms } from "./accountApi";

/** Stands in for the SMS gateway: prints the code on the console, the one place a code is written. */
export function printSms(
  write: (line: string) => void = (line) => process.stdout.write(line),
): (sms: Sms) => void {
  return ({ tel, type, code }) => write(`[短信] ${tel} (${type}) 验证码：${code}\n`);
}

/**
 * For browser tests only (RIDEKIN_SIM_TEST_SMS_FILE): the console line is
 * also appended to a file the tests read, as a person reads the console.
 */
export function printSmsAlsoTo(file: string): (sms: Sms) => void {
  return printSms((line) => {
    process.stdout.write(line);
    appendFileSync(file, line);
  });
}
