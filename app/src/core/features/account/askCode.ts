import type { AccountMessages } from "../login";
import { codeRequestRefusal } from "./accountValidation";

/** A get-code press: the phone must pass the loose check before `send` asks for a code. */
export async function askCode(
  phone: string,
  messages: Pick<AccountMessages, "show">,
  send: (phone: string) => Promise<boolean>,
): Promise<boolean> {
  const refusal = codeRequestRefusal(phone);
  if (refusal !== "") {
    messages.show(refusal);
    return false;
  }
  return send(phone);
}
