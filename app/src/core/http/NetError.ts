/** A numbered failure with its fixed message, as the error table holds it. */
export class NetError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}
