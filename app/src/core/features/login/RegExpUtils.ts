const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const MAINLAND_MOBILE =
  /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;

export const RegExpUtils = {
  /** A loose phone check: 9 to 16 characters (tested first), then digits with an optional prefix. */
  isPhoneNumber(text: string): boolean {
    return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
  },

  /** Eleven digits with a mainland mobile prefix; registration requires it. */
  isMainlandMobile(text: string): boolean {
    return MAINLAND_MOBILE.test(text);
  },
};
