/** A numbered failure with its fixed message, as the error table holds it. */
export class NetError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

/** What a request that never reached the server tells the user. */
export const NETWORK_MESSAGE = "网络异常，请检查你的网络！";
