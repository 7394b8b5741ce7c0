import { tmpdir } from "node:os";
import { join } from "node:path";

/** Where the browser tests' simulator also writes its SMS console lines (RIDEKIN_SIM_TEST_SMS_FILE). */
export const smsFileFor = (httpPort: number): string => join(tmpdir(), `ridekin-e2e-sms-${httpPort}.log`);
