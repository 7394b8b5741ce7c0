import type { AccountRider } from "./RiderAccounts";

/** The user record of a reply, keyed as the app's UserEntity reads it. */
export function userJson(rider: AccountRider, token: string, now: number): Record<string, unknown> {
  return {
    id: rider.id,
    loginname: rider.phone,
    tel: rider.phone,
    vs: false,
    cdate: rider.createdAt,
    lastToken: token,
    lastLoginTime: now,
    hasPw: true,
  };
}
